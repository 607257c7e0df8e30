/*
 * Tests the pieces of the routine home screen: the day markers and their scrolling strip, the full
 * and compact period cards, the completion card, and the comparison that decides whether a card
 * redraws. The clock stands at 10:00 on 5 May 2026, and the dates in the cases are chosen around
 * that moment. `challenge` builds a routine, a widget is rendered from it, and a tap is judged by
 * what the screen shows or by the writes recorded in the shared `liveRepositories`. That shared
 * state is why each test starts with a reset.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';
import { colors } from '@/core/theme/colors';
import { Calendar } from '@/models/Calendar';
import { CalendarPeriod } from '@/models/CalendarPeriod';
import { CalendarPeriodProduct } from '@/models/CalendarPeriodProduct';
import type { UserRoutine } from '@/models/UserRoutine';
import { router } from '@/routes';
import { CATALOGUE, challenge, userRoutineFields as fields, liveRepositories, MORNING } from '@/testing';
import { CompletedScheduleList } from './CompletedScheduleList';
import { DaysBar, DAY_ROW } from './DaysBar';
import { DaysCounter } from './DaysCounter';
import { MissedScheduleList } from './MissedScheduleList';
import { RoutineCompletionCard } from './RoutineCompletionCard';
import { sameCard, Schedule } from './Schedule';
import { ShortSchedule } from './ShortSchedule';

/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@/routes', () => require('@/testing/router').routerModule());
/* eslint-enable @typescript-eslint/no-require-imports */

const NOW = new Date(2026, 4, 5, 10, 0);
/**
 * Months count from 0 in `Date`, so 4 is May: `at(5)` is 09:00 on the fixed day and `at(4)` the
 * day before it.
 */
const at = (day: number, hours = 9) => new Date(2026, 4, day, hours);
/**
 * Flattened in category order. The cases below count on M-1 and M-2 from the first category coming
 * before M-3 from the second.
 */
const products = MORNING.categories.flatMap((category) => category.products);
/**
 * Styles may be nested arrays, so they are flattened first; the result is the background colour
 * that wins.
 */
const fill = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

// `clearAllMocks` forgets the recorded calls but keeps the implementations, so the mocked router
// goes on working. The system time can only be set once the fake timers are installed, hence the
// chained call.
beforeEach(() => {
  liveRepositories.reset();
  jest.clearAllMocks();
  jest.useFakeTimers().setSystemTime(NOW);
});
// Puts the real clock back, so the fixed time does not outlive the test.
afterEach(() => jest.useRealTimers());

/**
 * Builds a calendar day whose nth flag belongs to product M-n. `[true, false]` gives M-1 completed
 * at `date` itself and M-2 with null, which is the form of a product not yet done.
 */
const day = (date: Date, ticked: boolean[]) =>
  new Calendar(
    {
      MORNING: new CalendarPeriod(
        Object.fromEntries(ticked.map((done, i) => [`M-${i + 1}`, new CalendarPeriodProduct(done ? date : null)])),
      ),
    },
    date,
    true,
  );

/** The props of day 1's morning card of `routine`. */
const morningCard = (routine: UserRoutine) => ({
  day: 1,
  dayEntry: routine.calendar['1'],
  periods: CATALOGUE,
  periodCode: 'MORNING',
  userPeriod: routine.periods.MORNING!,
  userRoutine: routine,
});

describe('DaysCounter', () => {
  // The rule differs by day: today is done only when everything is ticked, while a past day counts
  // as done with a single tick. The hours 22 and 1 show that "today" goes by the calendar date and
  // not by the distance from 10:00. A null label means that the number is not drawn.
  it.each([
    ['today, nothing ticked', at(5), [false, false], colors.brand, 'Dia 7, hoje', '7'],
    ['today, partly ticked', at(5, 22), [true, false], colors.brand, 'Dia 7, hoje', '7'],
    ['today, all ticked', at(5, 1), [true, true], colors.brand, 'Dia 7, hoje, realizado', null],
    ['yesterday with one tick', at(4), [true, false], colors.ink, 'Dia 7, realizado', null],
    ['yesterday with none', at(4), [false, false], colors.border, 'Dia 7, não realizado', null],
    ['tomorrow', at(6), [false], colors.border, 'Dia 7, a fazer', '7'],
  ])('%s', (_case, date, ticked, colour, name, label) => {
    render(<DaysCounter label="7" day={day(date, ticked)} />);
    expect(fill('day-marker-7')).toBe(colour);
    expect(screen.getByLabelText(name)).toBeOnTheScreen();
    // The count is checked, so the number must be absent from a finished or missed day and appear
    // exactly once on the others.
    expect(screen.queryAllByText('7')).toHaveLength(label === null ? 0 : 1);
  });

  it('draws the minus of a missed day and the label of a future day in their greys', () => {
    render(<DaysCounter label="3" day={day(at(4), [false])} />);
    expect(screen.getByTestId('day-marker-3-minus')).toBeOnTheScreen();
    // A second `render` points `screen` at the new tree, so the query below looks at day 9 only.
    render(<DaysCounter label="9" day={day(at(9), [false])} />);
    expect(StyleSheet.flatten(screen.getByText('9').props.style).color).toBe(colors.dayFuture);
  });
});

describe('DaysBar', () => {
  const calendar = challenge({ start: at(5) }).calendar;
  // A hand-made event carries only what it is given, so the offset, the content height and the
  // window height are all supplied. Together they tell whether the strip stands at its top, in
  // between or at its end.
  const endScroll = (y: number) =>
    fireEvent(screen.getByTestId('days-list'), 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { y }, contentSize: { height: 21 * DAY_ROW }, layoutMeasurement: { height: 300 } },
    });
  const arrow = (name: string) => screen.getByRole('button', { name });

  it('lists the days in numeric order, "2" before "10"', () => {
    // Stored maps come back sorted as text; the strip sorts them as numbers.
    const shuffled = Object.fromEntries(['1', '10', '11', '2', '21', '3'].map((key) => [key, calendar[key]!]));
    render(<DaysBar calendar={shuffled} />);
    // The pattern is anchored at both ends, so that the marker's inner parts, such as
    // `day-marker-3-minus`, are not counted as days.
    const markers = screen.getAllByTestId(/^day-marker-\d+$/).map((marker) => marker.props.testID);
    expect(markers).toEqual(['1', '2', '3', '10', '11', '21'].map((key) => `day-marker-${key}`));
  });

  it('opens at the top with the up arrow faded and not reacting, and the down arrow usable', () => {
    render(<DaysBar calendar={calendar} />);
    expect(arrow('Dias anteriores')).toBeDisabled();
    expect(arrow('Próximos dias')).toBeEnabled();
    expect(screen.getByLabelText('Ícone Logo Quelvia')).toBeOnTheScreen();
    expect(screen.getByLabelText('Ícone de relógio')).toBeOnTheScreen();
  });

  it('after a drag ending at 95 the index is 3: up scrolls to row 2, over a second', () => {
    // The spy sits on the prototype because the test has no hold on the scroll view that the strip
    // creates. It must be restored at the end of the test: clearing mocks between tests would
    // leave it in place.
    const scrollTo = jest.spyOn(ScrollView.prototype as unknown as { scrollTo: () => void }, 'scrollTo');
    render(<DaysBar calendar={calendar} />);
    // With rows 30 high, 95 / 30 is about 3.2, which gives index 3. One step up is row 2, at
    // offset 60.
    act(() => endScroll(95));
    expect(arrow('Dias anteriores')).toBeEnabled();
    fireEvent.press(arrow('Dias anteriores'));
    // Runs past the one-second glide, so that the last `scrollTo` seen is the one that lands on
    // the row.
    act(() => jest.advanceTimersByTime(1100));
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 2 * DAY_ROW, animated: false });
    scrollTo.mockRestore();
  });

  // At 0 only the up arrow is off, at 120 both work, and at 330, the greatest offset, only the
  // down arrow is off.
  it.each([
    ['the top', 0, true, false],
    ['the middle', 120, false, false],
    ['the end', 21 * DAY_ROW - 300, false, true],
  ])('a scroll ending at %s sets the arrows', (_case, y, upDisabled, downDisabled) => {
    render(<DaysBar calendar={calendar} />);
    act(() => endScroll(y));
    expect(arrow('Dias anteriores').props.accessibilityState.disabled).toBe(upDisabled);
    expect(arrow('Próximos dias').props.accessibilityState.disabled).toBe(downDisabled);
  });

  it('arrow taps alone, with no scroll end reported (phones), step to the end and back to the top', () => {
    const scrollTo = jest.spyOn(ScrollView.prototype as unknown as { scrollTo: () => void }, 'scrollTo');
    render(<DaysBar calendar={calendar} />);
    const list = screen.getByTestId('days-list');
    // 21 rows in a 300-high list: it scrolls 21 × 30 − 300 = 330 at most, reached on the eleventh row.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 48, height: 300 } } });
    // The test renderer measures nothing, so the window height and the content height are reported
    // by hand. Both go in before the first tap, since the furthest offset is the difference
    // between them.
    fireEvent(list, 'contentSizeChange', 48, 21 * DAY_ROW);
    const disabled = (name: string) => arrow(name).props.accessibilityState.disabled;
    // `lastCall` holds the arguments of the latest call, and the cast gives its first argument the
    // shape `{ y }`.
    const lastY = () => (scrollTo.mock.lastCall as unknown as [{ y: number }])[0].y;

    const downs: boolean[] = [];
    // Each glide is run to its end before the next tap, so the recorded state is that of a strip
    // at rest.
    for (let tap = 0; tap < 11; tap++) {
      fireEvent.press(arrow('Próximos dias'));
      act(() => jest.advanceTimersByTime(1100));
      downs.push(disabled('Próximos dias'));
    }
    // The first ten taps land on 30, 60 and so on up to 300, which leaves the arrow usable. The
    // eleventh reaches 330 and switches it off.
    expect(downs).toEqual([...Array(10).fill(false), true]);
    expect(lastY()).toBe(330);
    expect(disabled('Dias anteriores')).toBe(false);

    const ups: boolean[] = [];
    // The way back mirrors it: ten taps go from 330 down to 30, and the eleventh reaches 0.
    for (let tap = 0; tap < 11; tap++) {
      fireEvent.press(arrow('Dias anteriores'));
      act(() => jest.advanceTimersByTime(1100));
      ups.push(disabled('Dias anteriores'));
    }
    expect(ups).toEqual([...Array(10).fill(false), true]);
    expect(lastY()).toBe(0);
    expect(disabled('Próximos dias')).toBe(false);
    scrollTo.mockRestore();
  });

  it('the down arrow leaves the start and steps a row', () => {
    const scrollTo = jest.spyOn(ScrollView.prototype as unknown as { scrollTo: () => void }, 'scrollTo');
    render(<DaysBar calendar={calendar} />);
    fireEvent.press(arrow('Próximos dias'));
    // Checked before any time passes: the up arrow has to react to the tap itself and not wait for
    // the glide to land.
    expect(arrow('Dias anteriores')).toBeEnabled();
    act(() => jest.advanceTimersByTime(1100));
    expect(scrollTo).toHaveBeenLastCalledWith({ y: DAY_ROW, animated: false });
    scrollTo.mockRestore();
  });
});

describe('Schedule', () => {
  // `ticked` maps a day number to a period code to the ticked product codes, as in `{ 1: {
  // MORNING: ['M-1'] } }`. The routine starts on 5 May, so day 1 is the fixed today, and its 12:00
  // period is still ahead of the 10:00 clock.
  const showDay = (ticked: Record<number, Record<string, string[]>>) => {
    const routine = challenge({ start: at(5, 8), times: { MORNING: '12:00' }, ticks: ticked });
    render(<Schedule {...morningCard(routine)} />);
    return routine;
  };
  const tile = (name: string) => screen.getByRole('checkbox', { name });
  // Returns a list and not a single name, so a second highlighted tile would fail the comparison
  // as well.
  const highlighted = () =>
    products.filter((p) => fill(`product-tile-${p.sku}`) === colors.brand).map((p) => p.description);

  // In the last case M-2 is ticked but M-1 is not, so the highlight stays on M-1: it goes by the
  // list order, not by the latest tick.
  it.each([
    ['nothing ticked', [], ['Gel de Limpeza']],
    ['the first category done', ['M-1', 'M-2'], ['Sérum Vitamina C']],
    ['the second product only', ['M-2'], ['Gel de Limpeza']],
  ])('with %s the first undone product is the one highlighted', (_case, ticked, expected) => {
    showDay({ 1: { MORNING: ticked } });
    expect(highlighted()).toEqual(expected);
    for (const product of products)
      expect(tile(product.description).props.accessibilityState.checked).toBe(ticked.includes(product.sku));
  });

  it('shows the time, the numbered categories and the period, and "Editar" opens its edit page', () => {
    showDay({});
    expect(screen.getByText('12:00')).toBeOnTheScreen();
    expect(screen.getByText('Rotina Manhã')).toBeOnTheScreen();
    expect(screen.getByText('Dia de rotina')).toBeOnTheScreen();
    // The category's heading, and the caption of its two tiles.
    expect(screen.getAllByText('Limpeza')).toHaveLength(3);
    expect(screen.getByText('2')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('link', { name: 'Editar rotina Manhã' }));
    expect(router.navigateTo).toHaveBeenCalledWith(
      { pathname: '/routine/edit/[periodCode]', params: { periodCode: 'MORNING' } },
      { transition: 'in-from-right' },
    );
  });

  it.each<[string, string[], string, string, Date | null]>([
    ['ticking writes now', [], 'Gel de Limpeza', 'M-1', NOW],
    ['unticking writes null', ['M-3'], 'Sérum Vitamina C', 'M-3', null],
  ])('%s as the completion moment', async (_case, ticked, name, sku, value) => {
    showDay({ 1: { MORNING: ticked } });
    fireEvent.press(tile(name));
    // The press starts asynchronous work; giving up one turn inside `act` lets the write be
    // recorded before it is checked.
    await act(() => Promise.resolve());
    // The whole list is compared, so a second write, or one that touches more than this product's
    // field, fails the test.
    expect(liveRepositories.writes).toEqual([
      {
        kind: 'update',
        path: 'project/tavin/user/1/routines/21DAYS',
        writes: [fields.calendarProductCompletedAt(1, 'MORNING', sku).to(value)],
      },
    ]);
    // Once the write is done, the tile shows what the document holds.
    expect(tile(name).props.accessibilityState.checked).toBe(ticked.includes(sku));
  });

  // Guards the tap handler against keeping the day it was first drawn with. Rows may skip a redraw
  // when their lists are equal, and a stale handler would then tick day 1.
  it('after a delivery for the next day, a tick on a row that was not drawn again writes that day', async () => {
    // Starting on 4 May makes day 2 the fixed today. With no ticks at all, the two days differ in
    // nothing but the day itself.
    const routine = challenge({ start: at(4, 8), times: { MORNING: '12:00' }, ticks: {} });
    const view = render(<Schedule {...morningCard(routine)} />);
    // Past midnight: the same lists, nothing ticked, on day 2.
    view.rerender(<Schedule {...morningCard(routine)} day={2} dayEntry={routine.calendar['2']} />);
    fireEvent.press(tile('Gel de Limpeza'));
    await act(() => Promise.resolve());
    expect(liveRepositories.writes).toEqual([
      {
        kind: 'update',
        path: 'project/tavin/user/1/routines/21DAYS',
        writes: [fields.calendarProductCompletedAt(2, 'MORNING', 'M-1').to(NOW)],
      },
    ]);
  });

  it('a tick shows at once while the server has not got it, then follows the document', async () => {
    // Keeps the write pending, which opens the gap between the tap and the answer that this test
    // looks into.
    liveRepositories.holdWrites = true;
    showDay({});
    fireEvent.press(tile('Gel de Limpeza'));
    await act(() => Promise.resolve());
    expect(tile('Gel de Limpeza').props.accessibilityState.checked).toBe(true);
    expect(tile('Sérum Vitamina C').props.accessibilityState.checked).toBe(false);
    // The highlight moves on with the tick.
    expect(highlighted()).toEqual(['Espuma Suave']);

    // No new document is delivered here, so once the write has settled the tile returns to the
    // unticked value it was rendered with, and the highlight goes back with it.
    await act(async () => liveRepositories.settleWrites());
    expect(tile('Gel de Limpeza').props.accessibilityState.checked).toBe(false);
    expect(highlighted()).toEqual(['Gel de Limpeza']);
  });

  it('a refused tick is not reported and changes nothing', async () => {
    liveRepositories.writeError = new Error('unavailable');
    showDay({});
    fireEvent.press(tile('Gel de Limpeza'));
    await act(() => Promise.resolve());
    // The document still has no tick, so the tile must not keep the one shown for the tap.
    expect(tile('Gel de Limpeza').props.accessibilityState.checked).toBe(false);
  });
});

describe('ShortSchedule and its panels', () => {
  // The flags are handed in directly, so each pairing can be drawn whatever the clock and the
  // ticks would suggest.
  const showShort = (complete: boolean, late: boolean, ticked: string[] = []) => {
    const routine = challenge({ start: at(5, 8), times: { MORNING: '08:00' }, ticks: { 1: { MORNING: ticked } } });
    render(<ShortSchedule {...morningCard(routine)} complete={complete} late={late} />);
  };

  // The middle case fixes the precedence: a period that is both done and late shows the completed
  // panel alone.
  it.each([
    ['complete', true, false, 'completed-schedule', 'missed-schedule'],
    ['complete and late', true, true, 'completed-schedule', 'missed-schedule'],
    ['late, not complete', false, true, 'missed-schedule', 'completed-schedule'],
  ])('%s shows the right panel under the struck time', (_case, complete, late, shown, hidden) => {
    showShort(complete, late);
    expect(screen.getByTestId(shown)).toBeOnTheScreen();
    expect(screen.queryByTestId(hidden)).toBeNull();
    expect(StyleSheet.flatten(screen.getByText('08:00').props.style).textDecorationLine).toBe('line-through');
  });

  it('the done panel lists the day\'s products with the "Realizada" badge, or says none was chosen', () => {
    render(<CompletedScheduleList products={products} />);
    const panel = within(screen.getByTestId('completed-schedule'));
    expect(panel.getByText('Você realizou sua rotina com sucesso.')).toBeOnTheScreen();
    // One match for each product: a 0 would mean a product left out, and a 2 a product listed
    // twice.
    expect(products.map((p) => panel.queryAllByText(p.description).length)).toEqual([1, 1, 1]);
    expect(panel.getByText('Realizada')).toBeOnTheScreen();
    screen.unmount();
    // An empty list must also drop the badge, not merely add the message.
    render(<CompletedScheduleList products={[]} />);
    expect(screen.getByText('Nenhum produto selecionado')).toBeOnTheScreen();
    expect(screen.queryByText('Realizada')).toBeNull();
  });

  it('"Marcar como realizado" writes the listed products as one map, dropping what the catalogue no longer has', async () => {
    const routine = challenge({ start: at(5, 8) });
    // Only the first two products are passed in, so the expected map holds M-1 and M-2, both with
    // the same moment, and has no M-3.
    render(<MissedScheduleList products={products.slice(0, 2)} day={1} periodCode="MORNING" userRoutine={routine} />);
    expect(screen.getByText(/Você deixou de realizar a sua rotina\./)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Marcar como realizado' }));
    await act(() => Promise.resolve());
    expect(liveRepositories.writes).toEqual([
      {
        kind: 'update',
        path: 'project/tavin/user/1/routines/21DAYS',
        writes: [
          fields
            .calendarPeriodProducts(1, 'MORNING')
            .to({ 'M-1': { completed_at: NOW }, 'M-2': { completed_at: NOW } }),
        ],
      },
    ]);
  });
});

describe('RoutineCompletionCard', () => {
  // Only the first word of the name is used, in capitals. A null or empty name drops the comma
  // along with the name.
  it.each([
    ['Maria Souza Lima', 'PARABÉNS, MARIA'],
    ['ana', 'PARABÉNS, ANA'],
    [null, 'PARABÉNS'],
    ['', 'PARABÉNS'],
  ])('greets %p as %p', (name, heading) => {
    render(<RoutineCompletionCard percentage={10} daysLeft={3} name={name} />);
    expect(screen.getByText(heading)).toBeOnTheScreen();
  });

  // At 0 the sentence changes from a countdown to congratulations. The third column is the piece
  // of text that has its own style.
  it.each([
    [21, 'Faltam 21 dias para concluir o desafio', '21 dias '],
    [1, 'Faltam 1 dias para concluir o desafio', '1 dias '],
    [0, 'Parabéns! Você completou o desafio!', 'Parabéns! '],
  ])('with %p days left reads %p, its middle in bold yellow', (daysLeft, text, highlighted) => {
    render(<RoutineCompletionCard percentage={10} daysLeft={daysLeft} name="Maria" />);
    expect(screen.getByTestId('days-left')).toHaveTextContent(text);
    expect(StyleSheet.flatten(screen.getByText(highlighted).props.style).color).toBe(colors.brand);
  });

  it('animates the ring over 1200 ms, and from the last value when it changes', () => {
    // The arc may be missing altogether, so it is looked up with a query that tolerates that and
    // gives undefined.
    const arc = () => screen.queryByTestId('completion-ring-arc')?.props.strokeDasharray as unknown;
    // The first number of the dash pattern is the length drawn. The split accepts a space or a
    // comma as separator, and a missing arc counts as 0.
    const drawn = () => Number(String(arc() ?? 0).split(/[ ,]/)[0]);
    const { rerender } = render(<RoutineCompletionCard percentage={50} daysLeft={3} name="Maria" />);
    expect(screen.getByText('50%')).toBeOnTheScreen();
    // The text gives the final figure at once, while the ring has not begun to draw.
    expect(arc()).toBeUndefined();
    act(() => jest.advanceTimersByTime(600));
    const halfway = drawn();
    // 600 + 700 is 1300 ms, past the end of the animation. Only the order of the two lengths is
    // checked, so the easing curve is left open.
    act(() => jest.advanceTimersByTime(700));
    const full = drawn();
    expect(halfway).toBeGreaterThan(0);
    expect(halfway).toBeLessThan(full);

    // 16 ms is about one frame: a ring restarting from nothing would still be close to 0 here. At
    // the end, 100 % must be twice the length measured for 50 %, to within half a unit.
    rerender(<RoutineCompletionCard percentage={100} daysLeft={3} name="Maria" />);
    act(() => jest.advanceTimersByTime(16));
    // Starts from 50 %, not from nothing.
    expect(drawn()).toBeGreaterThanOrEqual(full * 0.99);
    act(() => jest.advanceTimersByTime(1300));
    expect(drawn()).toBeCloseTo(full * 2, 0);
  });
});

describe('whether a period card draws again after a delivery', () => {
  // Each delivery converts the document anew: equal values come as new objects.
  const props = (ticks: Record<number, Record<string, string[]>>, path = 'project/tavin/user/1/routines/21DAYS') => {
    const routine = challenge({ start: at(5, 8), times: { MORNING: '08:00', NIGHT: '21:00' }, ticks });
    // Only the document's path is exchanged and the other values stay equal, so a difference found
    // by `sameCard` can come from nothing else.
    const userRoutine = path === routine.reference.path ? routine : { ...routine, reference: { path } as never };
    return { ...morningCard(routine), userRoutine };
  };

  // True means that the card may skip drawing. The last case ticks a NIGHT product, which the
  // morning card does not show, so it must not cause a redraw.
  it.each([
    ['the same values in new records', {}, {}, true],
    ['a tick of its own period', {}, { 1: { MORNING: ['M-1'] } }, false],
    ['a tick of the other period', { 1: { MORNING: ['M-1'] } }, { 1: { MORNING: ['M-1'], NIGHT: ['N-1'] } }, true],
  ])('%s: %p', (_case, before, after, same) => {
    expect(sameCard(props(before), props(after))).toBe(same);
  });

  it('draws again for another document or another day', () => {
    expect(sameCard(props({}), props({}, 'project/tavin/user/2/routines/21DAYS'))).toBe(false);
    // Here the day number alone differs; the entry and the lists hold equal values.
    expect(sameCard(props({}), { ...props({}), day: 2 })).toBe(false);
  });
});
