/*
 * Pins down the checks that document reads rest on: which values each kind accepts, how the three
 * single-field reads treat absent and null, and how mapOf and listOf convert nested values.
 * Failure cases compare the dotted path in the message, because that path tells where in a
 * document the bad value sits.
 */
import { Timestamp } from 'firebase/firestore';
import { FieldReader, kinds, listOf, type ValueKind } from './FieldReader';

describe('kinds', () => {
  // Each row lists a kind's accepted values, then its rejected ones. An object without a prototype
  // is still a map, while a Timestamp or Date is not, and a plain object with seconds and
  // nanoseconds does not pass for a timestamp.
  const cases: [string, ValueKind<unknown>, unknown[], unknown[]][] = [
    ['string', kinds.string, ['', 'MORNING'], [null, 1, ['a']]],
    ['integer', kinds.integer, [0, -3, 21], [21.5, '21', Number.NaN, null, true]],
    ['boolean', kinds.boolean, [true, false], [null, 'true', 0]],
    ['list', kinds.list, [[], ['a', 1]], [null, {}, 'a']],
    ['map', kinds.map, [{}, { a: 1 }, Object.create(null)], [null, [], Timestamp.now(), new Date(), 'x']],
    ['moment', kinds.moment, [Timestamp.now()], [new Date(), { seconds: 1, nanoseconds: 0 }, null]],
  ];

  it.each(cases)('%s accepts only its own values', (_, kind, accepted, rejected) => {
    // The test functions are handed to map unbound and also receive an index and the array, so
    // they must not depend on "this" or on extra arguments.
    expect(accepted.map(kind.test)).toEqual(accepted.map(() => true));
    expect(rejected.map(kind.test)).toEqual(rejected.map(() => false));
  });
});

describe('FieldReader', () => {
  // "nothing" is stored as null and "absent" is not stored at all, the difference that separates
  // ifPresent from orDefault.
  const fields = FieldReader.of({ nothing: null, count: 'three', length: 21 }, 'calendar.3');

  it.each([
    ['required', 'length', 21],
    ['required', 'absent', new Error('Field "calendar.3.absent" is missing (expected an integer)')],
    ['required', 'nothing', new Error('Field "calendar.3.nothing" must be an integer, found null')],
    ['ifPresent', 'absent', 'fallback'],
    ['ifPresent', 'nothing', new Error('Field "calendar.3.nothing" must be an integer, found null')],
    ['orDefault', 'absent', 'fallback'],
    ['orDefault', 'nothing', 'fallback'],
    ['orDefault', 'count', new Error('Field "calendar.3.count" must be an integer, found a string')],
  ] as const)('%s("%s") gives %p', (method, key, expected) => {
    // Only required takes no fallback, so it needs its own call. The read is wrapped in a function
    // so that expect can catch what it throws.
    const read = () =>
      method === 'required' ? fields.required(key, kinds.integer) : fields[method](key, kinds.integer, 'fallback');
    // Given an Error, toThrow compares the whole message; given a string, as in later tests, it
    // only looks for that text within it.
    if (expected instanceof Error) expect(read).toThrow(expected);
    else expect(read()).toBe(expected);
  });

  // Plain objects inherit "toString" and "constructor", so a bare property lookup would find a
  // function and report a wrong type instead of an absent key.
  it('does not take inherited names for stored keys', () => {
    expect(FieldReader.of({}).ifPresent('toString', kinds.string, 'absent')).toBe('absent');
    expect(() => FieldReader.of({}).required('constructor', kinds.map)).toThrow('Field "constructor" is missing');
  });

  it('refuses a value that is not a map, naming where it sits', () => {
    expect(() => FieldReader.of('x', 'calendar.3')).toThrow('Field "calendar.3" must be a map, found a string');
    expect(() => FieldReader.of([], 'periods.MORNING')).toThrow('Field "periods.MORNING" must be a map, found a list');
  });

  describe('mapOf', () => {
    it('converts every value in the order the stored object lists its keys, with each value path', () => {
      const seen: string[] = [];
      const result = FieldReader.of({ map: { b: 'x', '10': 'y', a: 'z', '2': 'w' } }, 'photos').mapOf(
        'map',
        kinds.string,
        (value, path) => {
          seen.push(path);
          return value.toUpperCase();
        },
      );
      // JavaScript lists integer-like keys first in ascending numeric order, then the others as
      // inserted, so b, 10, a, 2 comes out as 2, 10, b, a. Entries are compared as an array
      // because object equality ignores order.
      expect(Object.entries(result)).toEqual([
        ['2', 'W'],
        ['10', 'Y'],
        ['b', 'X'],
        ['a', 'Z'],
      ]);
      expect(seen).toEqual(['photos.map.2', 'photos.map.10', 'photos.map.b', 'photos.map.a']);
    });

    it('is empty when the key is absent and fails for null or a wrong value type', () => {
      const identity = (value: unknown) => value;
      expect(FieldReader.of({}).mapOf('photos', kinds.string, identity)).toEqual({});
      expect(() => FieldReader.of({ photos: null }).mapOf('photos', kinds.string, identity)).toThrow(
        'Field "photos" must be a map, found null',
      );
      expect(() => FieldReader.of({ photos: { start: 7 } }).mapOf('photos', kinds.string, identity)).toThrow(
        'Field "photos.start" must be a string, found the number 7',
      );
    });

    it('keeps a stored "__proto__" key as an ordinary key', () => {
      // JSON.parse creates an own "__proto__" key, whereas writing it in an object literal would
      // set the prototype instead.
      const result = FieldReader.of(JSON.parse('{"photos": {"__proto__": "1.jpg"}}')).mapOf(
        'photos',
        kinds.string,
        (name) => name,
      );
      expect(Object.keys(result)).toEqual(['__proto__']);
      // Building the result by plain assignment would go through the prototype setter, which
      // ignores a string, and the entry would be lost.
      expect(Object.getPrototypeOf(result)).toBe(Object.prototype);
    });
  });

  it('listOf checks every element and names it by index', () => {
    expect(listOf(['MORNING', 'NIGHT'], kinds.string, 'periods', (code, path) => `${path}=${code}`)).toEqual([
      'periods.0=MORNING',
      'periods.1=NIGHT',
    ]);
    expect(() => listOf(['MORNING', 2], kinds.string, 'periods', (code) => code)).toThrow(
      'Field "periods.1" must be a string, found the number 2',
    );
  });
});
