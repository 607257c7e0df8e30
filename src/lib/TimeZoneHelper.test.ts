/*
 * Checks how a device's report becomes a zone name: a known Area/Location name is kept, an offset
 * goes through the table, and the rest falls to UTC. The device read is mocked, so the later test
 * can change its answer and count the calls.
 */
import { getDeviceTimeZone } from '@/platform/deviceTimeZone';
import { TimeZoneHelper } from './TimeZoneHelper';

jest.mock('@/platform/deviceTimeZone', () => ({ getDeviceTimeZone: jest.fn() }));

const deviceZone = jest.mocked(getDeviceTimeZone);

// Puts the real `Intl.DateTimeFormat` back after the cases that replace it.
afterEach(() => jest.restoreAllMocks());

describe('TimeZoneHelper.selectTimeZone', () => {
  it.each([
    ['America/Sao_Paulo', 'America/Sao_Paulo'],
    ['Europe/Lisbon', 'Europe/Lisbon'],
    ['America/Argentina/Buenos_Aires', 'America/Argentina/Buenos_Aires'],
    // A real zone name that happens to contain an offset from the table.
    ['Etc/GMT+3', 'Etc/GMT+3'],
    ['UTC', 'UTC'],
    ['GMT', 'UTC'],
    ['GMT+3', 'America/Sao_Paulo'],
    ['GMT+03:00', 'UTC'],
    ['GMT+4', 'America/Cuiaba'],
    ['GMT+5', 'America/Rio_Branco'],
    ['Mars/GMT+4', 'America/Cuiaba'],
    // The table is read in order: the first offset it lists wins.
    ['GMT+5 GMT+3', 'America/Sao_Paulo'],
    ['GMT-3', 'UTC'],
    ['+03:00', 'UTC'],
    ['Mars/Olympus_Mons', 'UTC'],
    ['', 'UTC'],
    [null, 'UTC'],
    [undefined, 'UTC'],
  ])('%j → %s', (name, zone) => {
    expect(TimeZoneHelper.selectTimeZone(name)).toBe(zone);
  });

  it.each([
    ['GMT+3', 'America/Sao_Paulo'],
    ['GMT+4:00', 'America/Cuiaba'],
    ['+03:00', 'UTC'],
    ['America/Sao_Paulo', 'America/Sao_Paulo'],
  ])('does not take the offset %j for a zone name on an engine that accepts offsets', (name, zone) => {
    // This constructor accepts any zone, so only the name pattern can turn an offset away.
    // `GMT+4:00` then matches the table's `GMT+4`, while `+03:00` matches no entry.
    jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(() => ({}) as Intl.DateTimeFormat);

    expect(TimeZoneHelper.selectTimeZone(name)).toBe(zone);
  });
});

describe('TimeZoneHelper.initializeTimeZones', () => {
  it('keeps UTC until it runs, then the zone chosen from the device', async () => {
    // Must come before the first initialization, since the chosen zone is module state.
    expect(TimeZoneHelper.localZone()).toBe('UTC');

    deviceZone.mockReturnValue('GMT+4');
    await TimeZoneHelper.initializeTimeZones();
    expect(TimeZoneHelper.localZone()).toBe('America/Cuiaba');
    // Read once: the zone stays for the process.
    deviceZone.mockReturnValue('Europe/Lisbon');
    expect(TimeZoneHelper.localZone()).toBe('America/Cuiaba');
    expect(deviceZone).toHaveBeenCalledTimes(1);

    // Initializing again drops the remembered zone, so the next read asks the device anew.
    deviceZone.mockReturnValue(null);
    await TimeZoneHelper.initializeTimeZones();
    expect(TimeZoneHelper.localZone()).toBe('UTC');
  });
});
