/*
 * Checks when the refused-notifications hint appears and what its button does on each platform.
 * One table covers the combinations of permission and routine that must render nothing; two
 * further tests press the button, once as on a phone and once with the platform replaced by web.
 * The settings call is mocked in both, so no real page opens and its calls can be counted.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, Platform } from 'react-native';
import { challenge, CATALOGUE, MORNING, userPeriod, userRoutine } from '@/testing';
import {
  HOW_TO_ALLOW,
  OPEN_SETTINGS,
  REFUSED_TEXT_PHONE,
  REFUSED_TEXT_WEB,
  RemindersRefusedHint,
  WEB_STEPS,
} from './RemindersRefusedHint';

const start = new Date(2026, 4, 1, 7, 0);
/**
 * Both periods are on and have a time, so this routine would bring up the hint once permission is
 * denied. The cases that use it below therefore stay silent because of the permission alone.
 */
const running = challenge({ start, times: { MORNING: '08:00', NIGHT: '21:00' } });

// Linking's functions are jest fns of the preset already: their calls are cleared, not restored.
beforeEach(() => jest.clearAllMocks());
// Also puts back the replaced Platform.OS, which would otherwise stay 'web' for later tests.
afterEach(() => jest.restoreAllMocks());

describe('RemindersRefusedHint', () => {
  // The first three rows vary the permission; the last three keep it denied and take away what
  // makes a reminder: the switch, the time or the catalogue entry.
  it.each([
    ['allowed', 'granted', running],
    ['not asked yet', 'undetermined', running],
    ['not read yet', null, running],
    [
      'refused, with every period switched off',
      'denied',
      userRoutine({ ...running, periods: { MORNING: userPeriod({ time: '08:00', active: false }) } }),
    ],
    ['refused, with no time set', 'denied', challenge({ start, times: { MORNING: '' } })],
    ['refused, with a period the catalogue lacks', 'denied', challenge({ start, times: { EVENING: '19:00' } })],
  ] as const)('says nothing when notifications are %s', (_, permission, records) => {
    render(<RemindersRefusedHint permission={permission} userRoutine={records} periods={CATALOGUE} />);
    expect(screen.queryByTestId('reminders-refused')).toBeNull();
  });

  it("on a phone, leads to the app's settings page", () => {
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue();
    // One known period is enough: the routine's NIGHT is not in this catalogue, yet MORNING alone
    // brings up the hint.
    render(<RemindersRefusedHint permission="denied" userRoutine={running} periods={[MORNING]} />);
    expect(screen.getByText(REFUSED_TEXT_PHONE)).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: OPEN_SETTINGS }));
    expect(openSettings).toHaveBeenCalledTimes(1);
  });

  it('in a browser, which has no settings page of the app, tells how to allow the site', () => {
    // Must come before render, since the component reads Platform.OS while rendering.
    jest.replaceProperty(Platform, 'OS', 'web');
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue();
    render(<RemindersRefusedHint permission="denied" userRoutine={running} periods={CATALOGUE} />);
    expect(screen.getByText(REFUSED_TEXT_WEB)).toBeOnTheScreen();
    expect(screen.queryByText(WEB_STEPS)).toBeNull();

    // Asking for expanded: false also checks that the button reports itself closed before the
    // press.
    fireEvent.press(screen.getByRole('button', { name: HOW_TO_ALLOW, expanded: false }));
    expect(screen.getByText(WEB_STEPS)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: HOW_TO_ALLOW, expanded: true })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: HOW_TO_ALLOW }));
    expect(screen.queryByText(WEB_STEPS)).toBeNull();
    expect(openSettings).not.toHaveBeenCalled();
  });
});
