/*
 * Pins the strings and field paths that the layout module builds, and the inputs it turns down.
 * Document paths are compared as whole strings, field paths segment by segment and against
 * Firestore's own FieldPath. Ids, keys and day numbers that cannot name a document or field throw,
 * whereas the route parameter parsers answer null.
 */
import { FieldPath } from 'firebase/firestore';
import { routine } from '@/testing';
import { dayKey, documentPaths, parsePeriodCode, parsePhotoKey, userRoutineFields as fields } from './documentLayout';

describe('documentPaths', () => {
  it.each([
    [documentPaths.routine('21DAYS'), 'project/tavin/routine/21DAYS'],
    [documentPaths.periods(), 'project/tavin/period'],
    [documentPaths.user(42), 'project/tavin/user/42'],
    [documentPaths.userRoutine(42, '21DAYS'), 'project/tavin/user/42/routines/21DAYS'],
    [documentPaths.finishedRoutines(42), 'project/tavin/user/42/finished_routines'],
  ])('%s', (path, expected) => {
    expect(path).toBe(expected);
  });

  // Any of these would address another document than the one named.
  it.each(['', '.', '..', '21DAYS/../other', 'a/b'])('refuses the routine code "%s"', (code) => {
    expect(() => documentPaths.routine(code)).toThrow('Unusable routine code');
    expect(() => documentPaths.userRoutine(1, code)).toThrow('Unusable routine code');
  });

  // Number.MAX_SAFE_INTEGER + 1 is a whole number, but above the safe range neighbouring ids round
  // to the same number, so two users could end up on one path.
  it.each([1.5, Number.NaN, Number.MAX_SAFE_INTEGER + 1])('refuses the user id %s', (id) => {
    expect(() => documentPaths.user(id)).toThrow('Unusable user id');
  });
});

describe('userRoutineFields', () => {
  it.each([
    [
      fields.calendarProductCompletedAt(3, 'MORNING', 'QV-A'),
      ['calendar', '3', 'periods', 'MORNING', 'products', 'QV-A', 'completed_at'],
    ],
    [fields.periodProductSelected('NIGHT', 'QV.B'), ['periods', 'NIGHT', 'products', 'QV.B', 'selected']],
    [fields.photo('start'), ['photos', 'start']],
    [fields.configuredAt, ['configured_at']],
  ])('keeps every key as one segment', (field, segments) => {
    expect(field.segments).toEqual(segments);
    expect(field.path.isEqual(new FieldPath(...segments))).toBe(true);
    // The one-string form splits at the dot of "QV.B", so it addresses another field.
    expect(field.path.isEqual(new FieldPath(segments.join('.')))).toBe(segments.length === 1);
  });

  it('pairs a field with its value for an update', () => {
    const [path, value] = fields.periodTime('MORNING').to('07:30');
    expect(path.isEqual(new FieldPath('periods', 'MORNING', 'time'))).toBe(true);
    expect(value).toBe('07:30');
  });

  it('refuses an empty key, which would name no field', () => {
    // DocumentField has no check of its own; the throw comes from building the path through
    // documentStore.fieldPath.
    expect(() => fields.periodTime('')).toThrow();
  });
});

describe('dayKey', () => {
  it.each([
    [1, '1'],
    [21, '21'],
    [100, '100'],
  ])('%s is "%s"', (day, key) => {
    expect(dayKey(day)).toBe(key);
  });

  it.each([0, -1, 2.5, Number.NaN, Number.POSITIVE_INFINITY])('refuses %s', (day) => {
    expect(() => dayKey(day)).toThrow('No challenge day');
    // The day goes through dayKey while the field is being built, so a bad day fails before there
    // is a write to send.
    expect(() => fields.calendarDate(day)).toThrow('No challenge day');
  });
});

describe('route parameters', () => {
  const twoPeriods = routine({ periods: ['MORNING', 'NIGHT'] });

  it.each<[string, unknown, string | null]>([
    ['a period of the routine', 'MORNING', 'MORNING'],
    ['the other one', 'NIGHT', 'NIGHT'],
    ['another case', 'morning', null],
    ['a code with space around', ' MORNING', null],
    ['a code of no period', 'NOON', null],
    ['a dotted path', 'MORNING.products', null],
    ['an empty text', '', null],
    ['a repeated parameter', ['MORNING', 'NIGHT'], null],
    ['an absent parameter', undefined, null],
    ['an inherited name', 'constructor', null],
  ])('period code: %s', (_case, value, expected) => {
    // The value has to be a string found in the routine's own period list. The list of two codes
    // falls at the string test, and "constructor" finds nothing because includes looks at array
    // elements, not at property names.
    expect(parsePeriodCode(value, twoPeriods)).toBe(expected);
  });

  it('a routine without periods accepts no code', () => {
    expect(parsePeriodCode('MORNING', routine({ periods: [] }))).toBeNull();
  });

  it.each<[unknown, string | null]>([
    ['start', 'start'],
    ['end', 'end'],
    ['START', null],
    ['middle', null],
    ['', null],
    [['start'], null],
    [undefined, null],
  ])('photo key %j is %j', (value, expected) => {
    // Keys are compared strictly, so the one-element list ['start'] gives null, although == would
    // turn it into "start".
    expect(parsePhotoKey(value)).toBe(expected);
  });
});
