import { router, Stack } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { useFocusedEffectOnce } from './useFocusedEffectOnce';

// What the page's action saw, and what its clean-ups were called for.
const runs: unknown[] = [];
const cleanups: unknown[] = [];
// The page's key setter, as a subscription would hold it.
const setters: ((key: unknown) => void)[] = [];
const deliver = (key: unknown) => act(() => setters.at(-1)!(key));

function Page() {
  const [key, setKey] = useState<unknown>(null);
  useEffect(() => {
    setters.push(setKey);
  }, []);
  useFocusedEffectOnce(key, () => {
    runs.push(key);
    return () => cleanups.push(key);
  });
  return <Text>page</Text>;
}

// A stack, as in the app: the page stays mounted under the one pushed over it.
function renderStack() {
  return renderRouter({ _layout: () => <Stack />, index: Page, auth: () => <Text>other</Text> });
}
const cover = () => act(() => router.push('/auth'));
const uncover = () => act(() => router.back());

beforeEach(() => {
  runs.length = 0;
  cleanups.length = 0;
  setters.length = 0;
});

describe('useFocusedEffectOnce', () => {
  it('runs once for each new key, never again for the same one, and not for none', () => {
    renderStack();
    expect(runs).toEqual([]);

    const first = { delivery: 1 };
    deliver(first);
    deliver(first);
    expect(runs).toEqual([first]);

    const second = { delivery: 2 };
    deliver(second);
    expect(runs).toEqual([first, second]);
    // The first run's clean-up goes when the next key runs.
    expect(cleanups).toEqual([first]);

    deliver(null);
    expect(runs).toEqual([first, second]);
  });

  it('holds a key that arrives while the page is covered until it is on top again, then runs only the latest', () => {
    renderStack();
    cover();
    expect(screen.getByText('other')).toBeOnTheScreen();

    deliver('older');
    deliver('latest');
    expect(runs).toEqual([]);

    uncover();
    expect(runs).toEqual(['latest']);
  });

  it('does not run again when the page comes back on top with a key already handled', () => {
    renderStack();
    deliver('sheet');
    cover();
    uncover();
    cover();
    uncover();
    expect(runs).toEqual(['sheet']);
    expect(screen.getByText('page')).toBeOnTheScreen();
  });

  it('cleans up what it started when the page goes away', () => {
    const app = renderStack();
    deliver('timer');
    app.unmount();
    expect(cleanups).toEqual(['timer']);
  });
});
