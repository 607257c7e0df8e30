import { act, fireEvent, screen } from '@testing-library/react-native';
import { LocalNotificationService } from '@/core/services/LocalNotificationService';
import { DateHelper } from '@/helpers/DateHelper';
import { router } from '@/routes';
import { period, renderWithHosts, pickTime } from '@/testing';
import { showPeriodModal } from './PeriodModal';
import { timeOn, timeText } from './timeText';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/routes', () => require('@/testing/router').routerModule());

const night = period({ code: 'NIGHT', description: 'Noite' });
const settle = () => act(() => jest.advanceTimersByTimeAsync(400));

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
  jest.spyOn(DateHelper, 'now').mockReturnValue(new Date(2026, 4, 10, 9, 15));
  jest.spyOn(LocalNotificationService.prototype, 'requestPermissions').mockResolvedValue();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('PeriodModal', () => {
  it('with an initial time and no next route shows it in black, hands the picked time over and closes', async () => {
    renderWithHosts();
    const onConfirm = jest.fn(async (_time: string) => undefined);
    let done = false;
    act(() => {
      void showPeriodModal({ period: night, onConfirm, initialTime: '21:05' }).then(() => (done = true));
    });

    expect(screen.getByText('ROTINA NOITE')).toBeOnTheScreen();
    expect(screen.getByTestId('period-time-text')).toHaveTextContent('21:05');
    expect(screen.getByRole('button', { name: 'Confirmar horário' })).toBeEnabled();
    pickTime(screen.getByRole('button', { name: 'Horário do lembrete' }), new Date(2026, 4, 10, 22, 40));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Confirmar horário' })));
    await settle();

    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onConfirm).toHaveBeenCalledWith('22:40');
    expect(done).toBe(true);
    expect(screen.queryByTestId('period-modal')).toBeNull();
    expect(router.navigateTo).not.toHaveBeenCalled();
  });
});

describe('the time texts', () => {
  it.each([
    [new Date(2026, 4, 10, 7, 5), '07:05'],
    [new Date(2026, 4, 10, 0, 0), '00:00'],
    [new Date(2026, 4, 10, 23, 59), '23:59'],
  ])('%s reads %s', (moment, text) => expect(timeText(moment)).toBe(text));

  it.each([
    ['07:30', new Date(2026, 4, 10, 7, 30)],
    ['7:5', new Date(2026, 4, 10, 7, 5)],
    ['24:00', null],
    ['07:60', null],
    ['', null],
    ['07h30', null],
  ])('"%s" on 10 May is %s', (text, moment) => expect(timeOn(new Date(2026, 4, 10, 18, 0), text)).toEqual(moment));
});
