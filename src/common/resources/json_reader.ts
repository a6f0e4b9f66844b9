import { isLosslessNumber } from 'lossless-json';

/** A decoded JSON object: text keys to JSON values, numbers kept as their written text where so decoded. */
export type JsonMap = Readonly<Record<string, unknown>>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

/** The value of an own key; an inherited one counts as missing. */
export function jsonField(json: JsonMap, key: string): unknown {
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

/** Names the kind of a decoded JSON value for a failure text, its number as written. */
export function describeJson(value: unknown): string {
  if (value === undefined) return 'nothing (the key is missing)';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (isLosslessNumber(value)) return `the number ${value.value}`;
  if (typeof value === 'number') return `the number ${value}, decoded without its written form`;
  return `a ${typeof value}`;
}

/** The bare kind of a decoded JSON value ("nothing", "null", "an array" or its `typeof`), for shorter texts. */
export function jsonKind(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'an array';
  return typeof value;
}

function wrongType(record: string, key: string, wanted: string, value: unknown): TypeError {
  return new TypeError(`${record} "${key}" must be ${wanted}, but is ${describeJson(value)}`);
}

/** The field checks of one named record; each throws a `TypeError` naming the record, the key and what is there. */
export function recordReader(json: JsonMap, record: string) {
  return {
    bool(key: string): boolean {
      const value = jsonField(json, key);
      if (typeof value !== 'boolean') throw wrongType(record, key, 'a boolean', value);
      return value;
    },

    text(key: string): string {
      const value = jsonField(json, key);
      if (typeof value !== 'string') throw wrongType(record, key, 'a string', value);
      return value;
    },

    /** A text that may be missing or null (then ''), but not of another type. */
    optionalText(key: string): string {
      const value = jsonField(json, key);
      if (value === undefined || value === null) return '';
      if (typeof value !== 'string') throw wrongType(record, key, 'a string when present', value);
      return value;
    },

    integer(key: string): number {
      const value = jsonField(json, key);
      // Only digits make an integer: "3.0" and "1e1" are refused although they equal one.
      const number = isLosslessNumber(value) && /^-?\d+$/.test(value.value) ? Number(value.value) : NaN;
      if (!Number.isSafeInteger(number)) {
        throw wrongType(record, key, 'an integer (a number without a fraction part)', value);
      }
      return number;
    },

    object(key: string): JsonMap {
      const value = jsonField(json, key);
      if (!isJsonMap(value)) throw wrongType(record, key, 'an object', value);
      return value;
    },

    array(key: string): readonly unknown[] {
      const value = jsonField(json, key);
      if (!Array.isArray(value)) throw wrongType(record, key, 'an array', value);
      return value;
    },

    /** Reads each element of an array field, in order; each must be an object. */
    objects<T>(key: string, readElement: (element: JsonMap) => T): T[] {
      const value = jsonField(json, key);
      if (!Array.isArray(value)) throw wrongType(record, key, 'an array', value);
      return value.map((element: unknown, i) => {
        if (!isJsonMap(element)) throw wrongType(record, `${key}[${i}]`, 'an object', element);
        return readElement(element);
      });
    },
  };
}
