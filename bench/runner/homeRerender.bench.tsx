import { act, render } from '@testing-library/react-native';
import { Profiler, useEffect, useState, type ProfilerOnRenderCallback } from 'react';
import type { UserRoutine } from '@/models/UserRoutine';
import { CATALOGUE, challenge, user } from '@/testing';
import { RoutineScreen } from '@/screens/routine/home/RoutineScreen';

/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@/routes', () => require('@/testing/router').routerModule());
// The one-shots need a page of a stack; this measures the drawing, so they run as on a focused page.
jest.mock('expo-router', () => ({ ...jest.requireActual('expo-router'), useIsFocused: () => true }));
/* eslint-enable @typescript-eslint/no-require-imports */

const RUNS = 30;
// Day 11 of a full two-period calendar, every earlier day partly ticked; real clocks, so the timings are real.
const today = new Date();
const start = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 10, 0, 1);
const ticks = Object.fromEntries(
  Array.from({ length: 21 }, (_, i) => [i + 1, { MORNING: i % 2 ? ['M-1', 'M-2'] : ['M-3'], NIGHT: ['N-1'] }]),
);
const record = (tick: boolean): UserRoutine =>
  challenge({
    start,
    times: { MORNING: '08:00', NIGHT: '21:00' },
    ticks: tick ? { ...ticks, 11: { MORNING: ['M-1'] } } : ticks,
  });

let deliver: (next: UserRoutine) => void = () => undefined;
function Home() {
  const [userRoutine, setUserRoutine] = useState(() => record(false));
  useEffect(() => {
    deliver = setUserRoutine;
  }, []);
  return (
    <RoutineScreen user={user()} userRoutine={userRoutine} periods={CATALOGUE} showWelcome developmentBuild={false} />
  );
}

describe('RoutineScreen re-render with a full 21-day, two-period calendar', () => {
  it('prints the time of one re-render after a delivery', () => {
    const updates: number[] = [];
    const onRender: ProfilerOnRenderCallback = (_id, phase, actualDuration) => {
      if (phase === 'update') updates.push(actualDuration);
    };
    render(
      <Profiler id="home" onRender={onRender}>
        <Home />
      </Profiler>,
    );
    const wall: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const next = record(i % 2 === 0);
      const before = performance.now();
      act(() => deliver(next));
      wall.push(performance.now() - before);
    }

    // Every delivery rebuilt the page: one measured update each (the ring's animation frames come on top).
    expect(updates.length).toBeGreaterThanOrEqual(RUNS);
    const figures = (values: number[]) => {
      const sorted = [...values].sort((a, b) => a - b);
      return `median ${sorted[Math.floor(RUNS / 2)]!.toFixed(2)} ms, p95 ${sorted[Math.floor(RUNS * 0.95)]!.toFixed(2)} ms`;
    };
    console.log(
      `home re-render, 21 days x 2 periods, ${RUNS} deliveries (development React): ` +
        `Profiler ${figures(updates.slice(0, RUNS))}; delivery to committed ${figures(wall)}`,
    );
  });
});
