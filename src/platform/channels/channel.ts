/**
 * Named method and event channels to the device side. Each platform holds one `ChannelHost`
 * with a handler per channel; callers only know the channel's name and its argument maps.
 */
import { logger } from '../../common/logger';
import { platform } from '../platform';
import type { QelChannelArgs, QelChannelMethod, QelChannelName, QelChannelResult } from './channel_methods';

/** An error answered by a channel handler; `code` is what callers and the error hooks look at. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
}

/** No handler for the channel, or the handler does not know the method. */
export class MissingPluginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MissingPluginException';
  }
}

export interface MethodCall {
  method: string;
  /** The argument map (or value) as the standard codec carries it; null without arguments. */
  arguments: unknown;
}

export type MethodCallHandler = (call: MethodCall) => Promise<unknown>;

export interface EventSubscription {
  cancel(): void;
}

export interface EventListenOptions {
  onError?: (error: PlatformException) => void;
  onDone?: () => void;
}

interface Listener {
  onData: (event: unknown) => void;
  options: EventListenOptions;
}

/** One broadcast stream per event channel: every listener sees every event from its subscription on. */
export class EventBroadcast {
  private listeners = new Set<Listener>();

  listen(onData: (event: unknown) => void, options: EventListenOptions = {}): EventSubscription {
    const listener: Listener = { onData, options };
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  success(event: unknown): void {
    const copy = encode(event);
    for (const listener of [...this.listeners]) deliver(() => listener.onData(copy));
  }

  error(code: string, message?: string, details?: unknown): void {
    const error = new PlatformException(code, message, details);
    for (const listener of [...this.listeners]) deliver(() => listener.options.onError?.(error));
  }

  endOfStream(): void {
    const listeners = [...this.listeners];
    this.listeners.clear();
    for (const listener of listeners) deliver(() => listener.options.onDone?.());
  }
}

/** A listener's failure must not keep the other listeners from their events. */
function deliver(callback: () => void): void {
  try {
    callback();
  } catch (error) {
    logger.error('event listener failed', { error: String(error) });
  }
}

/** Maps, lists and plain values only, copied as the standard codec would, so neither side can share state. */
function encode<T>(value: T): T {
  return value === undefined ? (null as T) : structuredClone(value);
}

/** The handlers of one platform. */
export class ChannelHost {
  private handlers = new Map<string, MethodCallHandler>();
  private broadcasts = new Map<string, EventBroadcast>();

  setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  hasHandler(channel: string): boolean {
    return this.handlers.has(channel);
  }

  async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler)
      throw new MissingPluginException(`No implementation found for method ${method} on channel ${channel}`);
    try {
      return encode(await handler({ method, arguments: encode(args) }));
    } catch (error) {
      if (error instanceof PlatformException || error instanceof MissingPluginException) throw error;
      throw new PlatformException('error', error instanceof Error ? error.message : String(error));
    }
  }

  events(channel: string): EventBroadcast {
    let broadcast = this.broadcasts.get(channel);
    if (!broadcast) {
      broadcast = new EventBroadcast();
      this.broadcasts.set(channel, broadcast);
    }
    return broadcast;
  }
}

/** Thrown by a handler for a method it does not know. */
export function notImplemented(channel: string, method: string): never {
  throw new MissingPluginException(`No implementation found for method ${method} on channel ${channel}`);
}

/** A channel by its name; its methods, their argument maps and answers come from its entry in `QelChannelMethods`. */
export class MethodChannel<C extends QelChannelName> {
  constructor(readonly name: C) {}

  /** Resolves with the handler's answer (null when it answers nothing); rejects with its error. */
  async invokeMethod<M extends QelChannelMethod<C>>(
    method: M,
    ...args: QelChannelArgs<C, M>
  ): Promise<QelChannelResult<C, M> | null> {
    const answer = await platform().channels.invoke(this.name, method, args[0] ?? null);
    // The one place answers meet their type: the handler of this channel answers this method.
    return (answer ?? null) as QelChannelResult<C, M> | null;
  }
}

export class EventChannel {
  constructor(readonly name: string) {}

  /** The channel's one broadcast stream; listen on it and cancel the subscription when done. */
  receiveBroadcastStream(): EventBroadcast {
    return platform().channels.events(this.name);
  }
}

// ---- argument readers for handlers --------------------------------------------------------------

export function argMap(call: MethodCall): Record<string, unknown> {
  const args = call.arguments;
  return typeof args === 'object' && args !== null && !Array.isArray(args)
    ? (args as Record<string, unknown>)
    : {};
}

export function requireText(args: Record<string, unknown>, key: string, code = 'InvalidArguments'): string {
  const value = args[key];
  if (typeof value !== 'string' || value === '')
    throw new PlatformException(code, `${key} must be a non-empty text`);
  return value;
}

export function requireInt(args: Record<string, unknown>, key: string, code = 'InvalidArguments'): number {
  const value = args[key];
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new PlatformException(code, `${key} must be an integer`);
  return value;
}

export function optionalInt(args: Record<string, unknown>, key: string, fallback: number): number {
  const value = args[key];
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}
