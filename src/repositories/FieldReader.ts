import { documentStore } from '@/platform/documentStore';
import type { Timestamp } from '@/platform/documentStore.types';

/** A string-keyed map as a document (or a nested map of one) holds it. */
export type FieldMap = Readonly<Record<string, unknown>>;

/** A type a stored value must have, named as error messages say it. */
export interface ValueKind<T> {
  readonly name: string;
  readonly test: (value: unknown) => value is T;
}

/** A map is a plain object: arrays, timestamps and other SDK values are not maps. */
function isMap(value: unknown): value is FieldMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === null || Object.getPrototypeOf(proto) === null;
}

export const kinds = {
  string: { name: 'a string', test: (value: unknown): value is string => typeof value === 'string' },
  integer: { name: 'an integer', test: (value: unknown): value is number => Number.isInteger(value) },
  boolean: { name: 'a boolean', test: (value: unknown): value is boolean => typeof value === 'boolean' },
  list: { name: 'a list', test: (value: unknown): value is readonly unknown[] => Array.isArray(value) },
  map: { name: 'a map', test: isMap },
  moment: { name: 'a timestamp', test: (value: unknown): value is Timestamp => documentStore.isTimestamp(value) },
} satisfies Record<string, ValueKind<unknown>>;

function describeValue(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (documentStore.isTimestamp(value)) return 'a timestamp';
  if (isMap(value)) return 'a map';
  if (typeof value === 'number') return `the number ${value}`;
  if (typeof value === 'string') return 'a string';
  if (typeof value === 'object') return `a ${value.constructor?.name ?? 'object'}`;
  return `a ${typeof value}`;
}

export function joinPath(path: string, key: string | number): string {
  return path === '' ? String(key) : `${path}.${key}`;
}

/** The map's own value at `key`; inherited names such as "constructor" are not keys of stored maps. */
export function own<T>(map: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

/** `value` as `kind`, or an error naming the field at `path`. */
export function expectKind<T>(value: unknown, kind: ValueKind<T>, path: string): T {
  if (kind.test(value)) return value;
  if (value === undefined) throw new Error(`Field "${path}" is missing (expected ${kind.name})`);
  throw new Error(`Field "${path}" must be ${kind.name}, found ${describeValue(value)}`);
}

/** Every element of a stored list checked as `kind` and converted; `path` names the list. */
export function listOf<T, R>(
  list: readonly unknown[],
  kind: ValueKind<T>,
  path: string,
  convert: (value: T, path: string) => R,
): R[] {
  return list.map((item, index) => {
    const itemPath = joinPath(path, index);
    return convert(expectKind(item, kind, itemPath), itemPath);
  });
}

/**
 * Strict reads of one stored map. Three kinds of field: required (absent or null fails), defaulted only when
 * the key is absent (a stored null is a wrong type), and defaulted when absent or null.
 */
export class FieldReader {
  private constructor(
    private readonly data: FieldMap,
    /** Where this map sits in its document ("" for the document itself), for error messages. */
    readonly path: string,
  ) {}

  static of(value: unknown, path = ''): FieldReader {
    return new FieldReader(expectKind(value, kinds.map, path === '' ? '(document)' : path), path);
  }

  pathOf(key: string): string {
    return joinPath(this.path, key);
  }

  required<T>(key: string, kind: ValueKind<T>): T {
    return expectKind(own(this.data, key), kind, this.pathOf(key));
  }

  ifPresent<T, F>(key: string, kind: ValueKind<T>, whenAbsent: F): T | F {
    const value = own(this.data, key);
    return value === undefined ? whenAbsent : expectKind(value, kind, this.pathOf(key));
  }

  orDefault<T, F>(key: string, kind: ValueKind<T>, whenAbsentOrNull: F): T | F {
    const value = own(this.data, key);
    return value === undefined || value === null ? whenAbsentOrNull : expectKind(value, kind, this.pathOf(key));
  }

  /**
   * The map at `key` with every value checked as `kind` and converted, in the order the stored object lists
   * its keys; an absent key is an empty map, any other non-map (null included) fails.
   */
  mapOf<T, R>(key: string, kind: ValueKind<T>, convert: (value: T, path: string) => R): Record<string, R> {
    const map = this.ifPresent(key, kinds.map, {});
    const path = this.pathOf(key);
    // fromEntries defines own properties, so a stored "__proto__" key stays a key.
    return Object.fromEntries(
      Object.entries(map).map(([entryKey, value]) => {
        const entryPath = joinPath(path, entryKey);
        return [entryKey, convert(expectKind(value, kind, entryPath), entryPath)];
      }),
    );
  }
}
