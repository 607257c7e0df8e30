/*
 * Pins the cut at the first space: a leading space gives an empty name.
 */
import { firstName } from './firstName';

describe('firstName', () => {
  it.each([
    ['Ana Beatriz Lima', 'Ana'],
    ['Ana', 'Ana'],
    [' Ana', ''],
    ['', ''],
    [null, ''],
  ])('of %j is %j', (name, first) => expect(firstName(name)).toBe(first));
});
