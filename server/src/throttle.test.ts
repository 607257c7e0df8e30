/*
 * Drives the sliding window, the password gate built on it and the wording of a wait. The clock is
 * a closure over `now` or a constant 0, so no test sleeps and the expected seconds are exact.
 */
import { type PasswordAttempt, PasswordAttempts, Throttle, waitText } from './throttle.js';

describe('Throttle', () => {
  it('keeps keys apart and forgets a key whose attempts all left the window', () => {
    let now = 0;
    const throttle = new Throttle({ max: 2, windowSeconds: 10 }, () => now);
    throttle.record('a');
    throttle.record('a');
    expect([throttle.waitSeconds('a'), throttle.waitSeconds('b')]).toEqual([10, 0]);
    // 999 ms of the window are left here, and the wait rounds up to 1.
    now = 9_001;
    expect(throttle.waitSeconds('a')).toBe(1);
    // An attempt leaves at exactly the window's length: `live` keeps `t > since`, and 0 > 0 is
    // false.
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
    // The second call finds no attempt stamped 5,000 and must leave the one at 0 alone.
    undo();
    expect(throttle.waitSeconds('a')).toBe(0);
    throttle.record('a');
    // The first attempt, at 0, still counts: the wait ends when it leaves the window.
    expect(throttle.waitSeconds('a')).toBe(5);
  });
});

describe('PasswordAttempts', () => {
  // The client's limit of 10 is out of reach, so the address's limit of 2 decides.
  const limits = { loginPerAddress: { max: 2, windowSeconds: 60 }, loginPerClient: { max: 10, windowSeconds: 60 } };
  /** Two checks running for one address, and a third asked for: what the third gets, once it gets anything. */
  async function third(end: (running: PasswordAttempt[]) => void) {
    const attempts = new PasswordAttempts(limits, () => 0);
    const running = [await attempts.admit('a', 'c'), await attempts.admit('a', 'c')] as PasswordAttempt[];
    let answer: unknown = 'waiting';
    const asked = attempts.admit('a', 'c').then((a) => (answer = 'finish' in a ? 'admitted' : a));
    // Every pending callback runs first: an admission would have landed by then.
    await new Promise(setImmediate);
    const whileRunning = answer;
    // `finish` is synchronous, so when both fail, both failures are recorded before the woken
    // third check looks again and gets 60.
    end(running);
    await asked;
    return [whileRunning, answer];
  }

  it.each<[string, (running: PasswordAttempt[]) => void, unknown]>([
    ['both fail: refused, the failures fill the limit', (r) => r.forEach((a) => a.finish(false)), { waitSeconds: 60 }],
    ['one is right: admitted, the address is clear', (r) => r[0]!.finish(true), 'admitted'],
    ['one cannot tell: admitted, it counts for nothing', (r) => r[0]!.finish(undefined), 'admitted'],
  ])('a check waits while the running ones fill the limit; %s', async (_case, end, expected) => {
    expect(await third(end)).toEqual(['waiting', expected]);
  });
});

describe('waitText', () => {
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
