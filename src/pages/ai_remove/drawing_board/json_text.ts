// JSON with its numbers' written form kept: a drawing's reals are written 20.0, never 20,
// and the reader refuses an integer literal where a real belongs, so JSON.parse (which
// forgets the difference) and JSON.stringify (which drops the ".0") cannot serve.

/** A number as it was written: `real` when its literal had a fraction or an exponent. */
export class JsonNumber {
  constructor(
    readonly value: number,
    readonly real: boolean,
  ) {}
}

export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** A real as its shortest round-trip text, always with a fraction or an exponent. */
export function realText(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`not a finite real: ${value}`);
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

export function intText(value: number): string {
  if (!Number.isSafeInteger(value)) throw new RangeError(`not an integer: ${value}`);
  return String(value);
}

/** Writes members in the given order, compactly; values are already JSON text. */
export function objectText(members: ReadonlyArray<readonly [string, string]>): string {
  return `{${members.map(([key, value]) => `${JSON.stringify(key)}:${value}`).join(',')}}`;
}

export function arrayText(items: readonly string[]): string {
  return `[${items.join(',')}]`;
}

// eslint-disable-next-line no-control-regex -- raw control characters are not allowed in JSON strings
const STRING = /"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/y;
const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;

class Reader {
  private at = 0;
  constructor(private readonly text: string) {}

  fail(what: string): never {
    throw new SyntaxError(`${what} at ${this.at} of the JSON text`);
  }

  space() {
    while (this.at < this.text.length && ' \t\n\r'.includes(this.text[this.at])) this.at++;
  }

  document(): JsonValue {
    const value = this.value();
    this.space();
    if (this.at !== this.text.length) this.fail('unexpected text');
    return value;
  }

  value(): JsonValue {
    this.space();
    const c = this.text[this.at];
    if (c === '{') return this.object();
    if (c === '[') return this.array();
    if (c === '"') return this.string();
    if (c === '-' || (c >= '0' && c <= '9')) return this.number();
    for (const [word, value] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      if (this.text.startsWith(word, this.at)) {
        this.at += word.length;
        return value;
      }
    }
    return this.fail('unexpected character');
  }

  object(): JsonObject {
    this.at++;
    const out: JsonObject = {};
    this.space();
    if (this.text[this.at] === '}') {
      this.at++;
      return out;
    }
    for (;;) {
      this.space();
      if (this.text[this.at] !== '"') this.fail('expected a member name');
      const key = this.string();
      this.space();
      if (this.text[this.at++] !== ':') this.fail('expected ":"');
      out[key] = this.value();
      this.space();
      const c = this.text[this.at++];
      if (c === '}') return out;
      if (c !== ',') this.fail('expected "," or "}"');
    }
  }

  array(): JsonValue[] {
    this.at++;
    const out: JsonValue[] = [];
    this.space();
    if (this.text[this.at] === ']') {
      this.at++;
      return out;
    }
    for (;;) {
      out.push(this.value());
      this.space();
      const c = this.text[this.at++];
      if (c === ']') return out;
      if (c !== ',') this.fail('expected "," or "]"');
    }
  }

  string(): string {
    const match = this.match(STRING);
    if (!match) return this.fail('bad string');
    return JSON.parse(match[0]) as string;
  }

  private match(form: RegExp): RegExpExecArray | null {
    form.lastIndex = this.at;
    const match = form.exec(this.text);
    if (match) this.at += match[0].length;
    return match;
  }

  number(): JsonNumber {
    const match = this.match(NUMBER);
    if (!match) return this.fail('bad number');
    return new JsonNumber(Number(match[0]), match[1] !== undefined || match[2] !== undefined);
  }
}

/** Parses JSON text; throws SyntaxError on text that is not JSON. */
export function parseJsonText(text: string): JsonValue {
  return new Reader(text).document();
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonNumber)
  );
}

/** Typed member reads; each throws a TypeError naming the member when it has another type. */
export const member = {
  real(json: JsonObject, key: string): number {
    const value = json[key];
    if (!(value instanceof JsonNumber) || !value.real) throw new TypeError(`"${key}" is not a real`);
    return value.value;
  },
  int(json: JsonObject, key: string): number {
    const value = json[key];
    if (!(value instanceof JsonNumber) || value.real) throw new TypeError(`"${key}" is not an integer`);
    return value.value;
  },
  bool(json: JsonObject, key: string): boolean {
    const value = json[key];
    if (typeof value !== 'boolean') throw new TypeError(`"${key}" is not a truth value`);
    return value;
  },
  text(json: JsonObject, key: string): string {
    const value = json[key];
    if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
    return value;
  },
  object(json: JsonObject, key: string): JsonObject {
    const value = json[key];
    if (!isJsonObject(value)) throw new TypeError(`"${key}" is not an object`);
    return value;
  },
  array(json: JsonObject, key: string): JsonValue[] {
    const value = json[key];
    if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a list`);
    return value;
  },
  index(json: JsonObject, key: string, count: number): number {
    const value = member.int(json, key);
    if (value < 0 || value >= count) throw new RangeError(`"${key}" ${value} is outside 0..${count - 1}`);
    return value;
  },
};
