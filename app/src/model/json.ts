// Strict readers shared by the records. The backend sends numbers sometimes as JSON numbers and
// sometimes as their text, so "parsed" readers accept both; everything else must have the exact
// JSON type, so a malformed answer fails loudly instead of showing half a record.

export type JsonValue =
  string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** A record could not be read: names the record, the key and the offending value. */
export class RecordFormatError extends Error {
  readonly record: string;
  readonly key: string;
  readonly value: unknown;

  constructor(record: string, key: string, expected: string, value: unknown) {
    super(`${record}."${key}": expected ${expected}, got ${describe(value)}`);
    this.name = 'RecordFormatError';
    this.record = record;
    this.key = key;
    this.value = value;
  }
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  try {
    const text = JSON.stringify(value);
    return text.length > 60 ? `${text.slice(0, 57)}...` : text;
  } catch {
    return String(value);
  }
}

const INTEGER_TEXT = /^\s*[+-]?\d+\s*$/;
const DECIMAL_TEXT = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The settable data fields of a record class (its methods and derived getters left out). */
export type Fields<T, Derived extends keyof T = never> = {
  [K in keyof T as K extends Derived ? never : T[K] extends Function ? never : K]?: T[K];
};

/** Reads the keys of one JSON object on behalf of one record. */
export class JsonReader {
  private readonly json: Record<string, unknown>;

  constructor(
    readonly recordName: string,
    json: unknown,
  ) {
    if (!isObject(json)) throw new RecordFormatError(recordName, '', 'a JSON object', json);
    this.json = json;
  }

  has(key: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.json, key);
  }

  private raw(key: string): unknown {
    return this.has(key) ? this.json[key] : undefined;
  }

  private fail(key: string, expected: string): never {
    throw new RecordFormatError(this.recordName, key, expected, this.raw(key));
  }

  /** The value's text form parsed as a decimal integer; missing, null or non-numeric fails. */
  int(key: string): number {
    const value = this.raw(key);
    if (typeof value === 'number' && Number.isInteger(value)) return value;
    if (typeof value === 'string' && INTEGER_TEXT.test(value)) {
      const parsed = Number(value.trim());
      if (Number.isSafeInteger(parsed)) return parsed;
    }
    return this.fail(key, 'an integer (number or text)');
  }

  /** As `int`, but a missing or null value is left empty. */
  optInt(key: string): number | null {
    const value = this.raw(key);
    return value === undefined || value === null ? null : this.int(key);
  }

  /** The value's text form parsed as a decimal number; missing, null or non-numeric fails. */
  decimal(key: string): number {
    const value = this.raw(key);
    if (typeof value === 'number' && Number.isFinite(value)) return value;
    if (typeof value === 'string' && DECIMAL_TEXT.test(value)) return Number(value.trim());
    return this.fail(key, 'a decimal number (number or text)');
  }

  optDecimal(key: string): number | null {
    const value = this.raw(key);
    return value === undefined || value === null ? null : this.decimal(key);
  }

  /** A JSON integer or null; text is not parsed. */
  jsonInt(key: string): number | null {
    const value = this.raw(key);
    if (value === undefined || value === null) return null;
    if (typeof value === 'number' && Number.isInteger(value)) return value;
    return this.fail(key, 'a JSON integer or null');
  }

  /** A JSON boolean or null. */
  jsonBool(key: string): boolean | null {
    const value = this.raw(key);
    if (value === undefined || value === null) return null;
    if (typeof value === 'boolean') return value;
    return this.fail(key, 'a JSON boolean or null');
  }

  /** A JSON string or null; missing is null. */
  text(key: string): string | null {
    const value = this.raw(key);
    if (value === undefined || value === null) return null;
    if (typeof value === 'string') return value;
    return this.fail(key, 'a text or null');
  }

  /** As `text`, with a default for a missing or null value. */
  textOr(key: string, fallback: string): string {
    return this.text(key) ?? fallback;
  }

  /** A nested record, read when present and not null. */
  record<T>(key: string, read: (json: unknown) => T): T | null {
    const value = this.raw(key);
    if (value === undefined || value === null) return null;
    if (!isObject(value)) return this.fail(key, 'a JSON object or null');
    return read(value);
  }

  /** A list of records, read when present and not null; an absent list stays null. */
  list<T>(key: string, read: (json: unknown) => T): T[] | null {
    const value = this.raw(key);
    if (value === undefined || value === null) return null;
    if (!Array.isArray(value)) return this.fail(key, 'a JSON array or null');
    return value.map((element) => {
      if (!isObject(element))
        throw new RecordFormatError(this.recordName, key, 'a list of JSON objects', element);
      return read(element);
    });
  }

  /** The raw value, for keys whose rule is neither a number nor a text. */
  value(key: string): unknown {
    return this.raw(key);
  }
}
