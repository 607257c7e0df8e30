import { getCalendars } from 'expo-localization';
import { getDeviceTimeZone } from './deviceTimeZone';

jest.mock('expo-localization', () => ({ getCalendars: jest.fn() }));

describe('getDeviceTimeZone', () => {
  it.each([
    [[{ timeZone: 'America/Sao_Paulo' }], 'America/Sao_Paulo'],
    [[{ timeZone: null }], null],
    // Typed as never empty, but nothing on the native side promises it.
    [[], null],
  ])('calendars %j → %j', (calendars, zone) => {
    jest.mocked(getCalendars).mockReturnValue(calendars as unknown as ReturnType<typeof getCalendars>);

    expect(getDeviceTimeZone()).toBe(zone);
  });
});
