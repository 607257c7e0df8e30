/*
 * Checks the attempt limiter and its wait texts with a hand-set millisecond clock: when a key must
 * wait, when old attempts stop counting, and how an attempt is taken back.
 */
import { Throttle, waitText } from './throttle.js';

describe('Throttle', () => {
  it('keeps keys apart and forgets a key whose attempts all left the window', () => {
    let now = 0;
    const throttle = new Throttle({ max: 2, windowSeconds: 10 }, () => now);
    throttle.record('a');
    throttle.record('a');
    expect([throttle.waitSeconds('a'), throttle.waitSeconds('b')]).toEqual([10, 0]);
    now = 9_001;
    // 999 ms remain, rounded up to a whole second, so the wait does not read 0 too early.
    expect(throttle.waitSeconds('a')).toBe(1);
    now = 10_000;
    expect(throttle.waitSeconds('a')).toBe(0);
  });

  it('takes back exactly the attempt it was asked to', () => {
    let now = 0;
    const throttle = new Throttle({ max: 2, windowSeconds: 10 }, () => now);
    throttle.record('a');
    now = 5_000;
    const undo = throttle.record('a');
    undo();
    // The second call must change nothing; if it removed another attempt, the final wait would be
    // 0 instead of 5.
    undo();
    expect(throttle.waitSeconds('a')).toBe(0);
    throttle.record('a');
    // The first attempt, at 0, still counts: the wait ends when it leaves the window.
    expect(throttle.waitSeconds('a')).toBe(5);
  });
});

describe('waitText', () => {
  // Minutes round up: 61 seconds give 2, and 3599 give 60, which is told as one hour.
  it.each([
    [1, '1 minuto'],
    [60, '1 minuto'],
    [61, '2 minutos'],
    [900, '15 minutos'],
    [3599, '1 hora'],
    [3600, '1 hora'],
    [7200, '2 horas'],
  ])('%i seconds read "%s"', (seconds, text) => {
    expect(waitText(seconds)).toBe(text);
  });
});
