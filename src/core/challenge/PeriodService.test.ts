/*
 * Checks that only the exact, case-sensitive code "MORNING" counts as morning and that other
 * codes, lowercase "morning" included, get the night icon.
 */
import { PeriodService } from './PeriodService';

describe('PeriodService', () => {
  it.each([
    ['MORNING', true, 'assets/icon/morning.svg'],
    ['NIGHT', false, 'assets/icon/night.svg'],
    ['morning', false, 'assets/icon/night.svg'],
    ['', false, 'assets/icon/night.svg'],
  ])('%j: morning %s, icon %s', (code, morning, icon) => {
    expect(PeriodService.isMorningPeriod(code)).toBe(morning);
    expect(PeriodService.getIconData(code)).toBe(icon);
  });
});
