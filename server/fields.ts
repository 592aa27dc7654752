/*
 * The fields each endpoint takes, declared once per endpoint: where they travel (path, query,
 * JSON body, multipart form), whether they must be there, their type and allowed values. One
 * checker reads a request against its declaration; one example maker builds a request that
 * passes it, so a test can take one field away at a time.
 */

interface Base {
  optional?: boolean;
}

export interface TextField extends Base {
  kind: 'text';
  max: number;
  /** The empty text counts as present. */
  empty?: boolean;
  pattern?: RegExp;
  oneOf?: readonly string[];
  example?: string;
}

export interface IntField extends Base {
  kind: 'int';
  min: number;
  max: number;
}

export interface BoolField extends Base {
  kind: 'bool';
  /** The one value the endpoint takes. */
  only?: boolean;
}

export interface ListField extends Base {
  kind: 'list';
  of: Field;
  min: number;
  max: number;
}

export interface ObjectField extends Base {
  kind: 'object';
  fields: Fields;
}

/** A JSON object sent as a text (the "params" of the style bodies). */
export interface JsonTextField extends Base {
  kind: 'jsonText';
  fields: Fields;
}

/** A file part of a multipart form; `many` lets the part repeat. */
export interface FileField extends Base {
  kind: 'file';
  types: readonly string[];
  filename?: RegExp;
  many?: number;
}

export type Field = TextField | IntField | BoolField | ListField | ObjectField | JsonTextField | FileField;
export type Fields = Readonly<Record<string, Field>>;

/** A form text field may repeat ("imageUrls"); it then reads as a list of texts. */
export interface RepeatedText extends TextField {
  repeat: { min: number; max: number };
}

export interface Endpoint {
  /** ALL only for the echo that tests read their requests back from. */
  method: 'GET' | 'POST' | 'DELETE' | 'ALL';
  /** The route path inside its family, as Hono writes it (":name" for a path parameter). */
  path: string;
  params?: Fields;
  query?: Fields;
  /** A JSON object body or a multipart form, never both. */
  json?: Fields;
  form?: Fields;
  /** The largest body the endpoint reads; bigger ones are refused while they stream in. */
  maxBytes?: number;
}

export const text = (options: Omit<TextField, 'kind' | 'max'> & { max?: number } = {}): TextField => ({
  kind: 'text',
  max: 2000,
  ...options,
});
export const int = (min: number, max: number, options: Base = {}): IntField => ({
  kind: 'int',
  min,
  max,
  ...options,
});
export const bool = (options: Omit<BoolField, 'kind'> = {}): BoolField => ({ kind: 'bool', ...options });
export const list = (of: Field, min: number, max: number, options: Base = {}): ListField => ({
  kind: 'list',
  of,
  min,
  max,
  ...options,
});
export const object = (fields: Fields, options: Base = {}): ObjectField => ({
  kind: 'object',
  fields,
  ...options,
});
export const jsonText = (fields: Fields, options: Base = {}): JsonTextField => ({
  kind: 'jsonText',
  fields,
  ...options,
});
export const file = (
  types: readonly string[],
  options: Omit<FileField, 'kind' | 'types'> = {},
): FileField => ({
  kind: 'file',
  types,
  ...options,
});
export const repeated = (field: TextField, min: number, max: number): RepeatedText => ({
  ...field,
  repeat: { min, max },
});
export const optional = <F extends Field>(field: F): F => ({ ...field, optional: true });

/** Texts that recur across the families. */
export const MD5_TEXT = text({ pattern: /^[0-9a-f]{32}$/, example: '0123456789abcdef0123456789abcdef' });
export const URL_TEXT = text({ pattern: /^https?:\/\/\S+$/, example: 'http://127.0.0.1/ai_media/x.jpg' });
export const ID_TEXT = text({ max: 64, example: 'job-1' });
export const FACE_ENTRY = object({ index: int(0, 99), imgUrl: URL_TEXT });
export const TRUE_FIELD = bool({ only: true });

export interface FormPart {
  name: string;
  /** Set for a file part. */
  file?: { filename: string; type: string; size: number };
  value?: string;
}

/** What a request carries where its declaration looks. */
export interface RequestFields {
  params: Record<string, string>;
  query: Record<string, string>;
  json?: unknown;
  form?: readonly FormPart[];
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Why `value` does not fit `field` (as JSON, or as a form or query text when `fromText`); null when it does. */
function problemOf(field: Field, value: unknown, name: string, fromText: boolean): string | null {
  switch (field.kind) {
    case 'text': {
      if (typeof value !== 'string') return `${name} must be a text`;
      if (value === '' && !field.empty) return `${name} must not be empty`;
      if (value.length > field.max) return `${name} is longer than ${field.max} characters`;
      if (field.oneOf && !field.oneOf.includes(value))
        return `${name} must be one of ${field.oneOf.join(', ')}`;
      if (field.pattern && value !== '' && !field.pattern.test(value)) return `${name} is not in its form`;
      return null;
    }
    case 'int': {
      const number =
        fromText && typeof value === 'string' && /^-?\d{1,15}$/.test(value) ? Number(value) : value;
      if (typeof number !== 'number' || !Number.isInteger(number)) return `${name} must be a whole number`;
      if (number < field.min || number > field.max)
        return `${name} must be from ${field.min} to ${field.max}`;
      return null;
    }
    case 'bool': {
      const flag = fromText ? (value === 'true' ? true : value === 'false' ? false : value) : value;
      if (typeof flag !== 'boolean') return `${name} must be true or false`;
      if (field.only !== undefined && flag !== field.only) return `${name} must be ${field.only}`;
      return null;
    }
    case 'list': {
      if (!Array.isArray(value)) return `${name} must be a list`;
      if (value.length < field.min || value.length > field.max)
        return `${name} must hold ${field.min} to ${field.max} entries`;
      for (let i = 0; i < value.length; i++) {
        const problem = problemOf(field.of, value[i], `${name}[${i}]`, false);
        if (problem) return problem;
      }
      return null;
    }
    case 'object':
      return isObject(value)
        ? problemOfFields(field.fields, value, `${name}.`, false)
        : `${name} must be an object`;
    case 'jsonText': {
      if (typeof value !== 'string') return `${name} must be a JSON object as text`;
      let parsed: unknown;
      try {
        parsed = JSON.parse(value);
      } catch {
        return `${name} must be a JSON object as text`;
      }
      return isObject(parsed)
        ? problemOfFields(field.fields, parsed, `${name}.`, false)
        : `${name} must be a JSON object as text`;
    }
    case 'file':
      return `${name} must be a file part`;
  }
}

function problemOfFields(
  fields: Fields,
  values: Record<string, unknown>,
  prefix: string,
  fromText: boolean,
): string | null {
  for (const [key, field] of Object.entries(fields)) {
    const value = values[key];
    if (value === undefined || value === null) {
      if (field.optional) continue;
      return `${prefix}${key} missing`;
    }
    const problem = problemOf(field, value, `${prefix}${key}`, fromText);
    if (problem) return problem;
  }
  return null;
}

function problemOfForm(fields: Fields, parts: readonly FormPart[]): string | null {
  for (const [key, field] of Object.entries(fields)) {
    const named = parts.filter((part) => part.name === key);
    if (named.length === 0) {
      if (field.optional) continue;
      return `${key} missing`;
    }
    if (field.kind === 'file') {
      if (named.length > (field.many ?? 1)) return `at most ${field.many ?? 1} ${key} parts`;
      for (const part of named) {
        if (!part.file) return `${key} must be a file part`;
        if (!field.types.includes(part.file.type))
          return `${key} must have the type ${field.types.join(' or ')}`;
        if (field.filename && !field.filename.test(part.file.filename))
          return `${key} has a file name out of form`;
      }
      continue;
    }
    const repeat = (field as Partial<RepeatedText>).repeat;
    if (named.length > (repeat?.max ?? 1)) return `${key} is sent more than ${repeat?.max ?? 1} times`;
    if (repeat && named.length < repeat.min) return `${key} is sent fewer than ${repeat.min} times`;
    for (const part of named) {
      if (part.file) return `${key} must be a text field`;
      const problem = problemOf(field, part.value, key, true);
      if (problem) return problem;
    }
  }
  return null;
}

/** No request of the APIs nests deeper; a deeper one would only be there to overflow a stack. */
export const MAX_JSON_DEPTH = 32;

/** True when a parsed JSON value nests objects and lists deeper than `max`; walks without recursion. */
export function nestedTooDeep(value: unknown, max = MAX_JSON_DEPTH): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop()!;
    if (item === null || typeof item !== 'object') continue;
    if (depth + 1 > max) return true;
    for (const inner of Object.values(item)) stack.push([inner, depth + 1]);
  }
  return false;
}

export const TOO_DEEP = `the body nests deeper than ${MAX_JSON_DEPTH} levels`;

/** The first field of `endpoint` that the request lacks or gets wrong, in words; null when it fits. */
export function checkFields(endpoint: Endpoint, request: RequestFields): string | null {
  if (endpoint.params) {
    const problem = problemOfFields(endpoint.params, request.params, '', true);
    if (problem) return problem;
  }
  if (endpoint.query) {
    const problem = problemOfFields(endpoint.query, request.query, '', true);
    if (problem) return problem;
  }
  if (endpoint.json) {
    if (!isObject(request.json)) return 'a JSON object body is required';
    const problem = problemOfFields(endpoint.json, request.json, '', false);
    if (problem) return problem;
  }
  if (endpoint.form) {
    if (!request.form) return 'a multipart form is required';
    const problem = problemOfForm(endpoint.form, request.form);
    if (problem) return problem;
  }
  return null;
}

/* Examples: a request that passes the declaration, for the walk over every endpoint. */

export function exampleOf(field: Field): unknown {
  switch (field.kind) {
    case 'text':
      return field.example ?? field.oneOf?.[0] ?? 'x';
    case 'int':
      return Math.max(field.min, Math.min(field.max, 1));
    case 'bool':
      return field.only ?? true;
    case 'list':
      return Array.from({ length: Math.max(1, field.min) }, () => exampleOf(field.of));
    case 'object':
      return exampleFields(field.fields);
    case 'jsonText':
      return JSON.stringify(exampleFields(field.fields));
    case 'file':
      return null;
  }
}

export function exampleFields(fields: Fields): Record<string, unknown> {
  return Object.fromEntries(Object.entries(fields).map(([key, field]) => [key, exampleOf(field)]));
}

/** The paths of the fields a request must carry ("styleParams.requestUrls[0].imgUrl"), outermost first. */
export function requiredPaths(fields: Fields, prefix = ''): string[][] {
  const paths: string[][] = [];
  for (const [key, field] of Object.entries(fields)) {
    if (field.optional) continue;
    const path = [...(prefix ? [prefix] : []), key];
    paths.push(path);
    const inner = field.kind === 'list' ? field.of : field;
    if (inner.kind === 'object' || inner.kind === 'jsonText') {
      const at = field.kind === 'list' ? [...path, '0'] : path;
      for (const sub of requiredPaths(inner.fields)) paths.push([...at, ...sub]);
    }
  }
  return paths;
}

/** A copy of an example value with the field at `path` taken out (inside JSON texts too). */
export function withoutPath(value: unknown, path: readonly string[]): unknown {
  if (path.length === 0) return value;
  if (typeof value === 'string') return JSON.stringify(withoutPath(JSON.parse(value), path));
  const [head, ...rest] = path;
  if (Array.isArray(value))
    return value.map((item, i) => (String(i) === head ? withoutPath(item, rest) : item));
  const copy = { ...(value as Record<string, unknown>) };
  if (rest.length === 0) delete copy[head];
  else copy[head] = withoutPath(copy[head], rest);
  return copy;
}
