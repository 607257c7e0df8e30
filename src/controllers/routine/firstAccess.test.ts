/*
 * Loads four times against the AsyncStorage mock: the first load finds no flag and stores true,
 * the second reads true and stores false, and later ones read false.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { firstAccess } from './firstAccess';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

describe('firstAccess', () => {
  it('greets on the first two loads on a device and never after', async () => {
    const loads = [];
    for (let i = 0; i < 4; i++) loads.push(await firstAccess());

    expect(loads).toEqual([true, true, false, false]);
    expect(await AsyncStorage.getItem('first_access')).toBe('false');
  });
});
