/** Where log lines go; the console unless a test gives its own. */
export interface LogSink {
  info(line: string): void;
  warn(line: string): void;
}

const developmentBuild = import.meta.env.DEV && import.meta.env.MODE !== 'test';

const TAGS = { info: '[I]', warn: '[W]' } as const;

function textOf(message: unknown): string {
  if (typeof message === 'string') return message;
  try {
    return JSON.stringify(message, null, 2) ?? String(message);
  } catch {
    return String(message);
  }
}

/** The app's console logger: a level tag on every line, silent in shipped builds. */
export class PrintLogger {
  private static shared: PrintLogger | null = null;

  static get instance(): PrintLogger {
    PrintLogger.shared ??= new PrintLogger();
    return PrintLogger.shared;
  }

  static iPrefix(prefix: string, message: unknown): void {
    PrintLogger.instance.iPrefix(prefix, message);
  }

  static wPrefix(prefix: string, message: unknown): void {
    PrintLogger.instance.wPrefix(prefix, message);
  }

  static i(message: unknown): void {
    PrintLogger.instance.i(message);
  }

  constructor(
    private readonly enabled = developmentBuild,
    private readonly sink: LogSink = console,
  ) {}

  iPrefix(prefix: string, message: unknown): void {
    this.write('info', `${prefix}, ${textOf(message)}`);
  }

  wPrefix(prefix: string, message: unknown): void {
    this.write('warn', `${prefix}, ${textOf(message)}`);
  }

  i(message: unknown): void {
    this.write('info', textOf(message));
  }

  private write(level: keyof typeof TAGS, message: string): void {
    if (!this.enabled) return;
    const tag = TAGS[level];
    this.sink[level](
      message
        .split('\n')
        .map((line) => `${tag} ${line}`)
        .join('\n'),
    );
  }
}
