/*
 * Runs `useChallengeAction` inside a small button and checks what each press comes to: a result
 * shown on the button, a busy state, and sometimes a dialog. A test holds the write's promise, so
 * it decides whether the answer arrives before or after `SERVER_ANSWER_WAIT_MS`. Time is faked, so
 * that wait passes only when a test advances it. A press comes first, then the answer or the
 * clock, and only then the expectations.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { renderWithHosts } from '@/testing';
import {
  DEFAULT_FAILURE_MESSAGE,
  LATE_FAILURE_TEXT,
  NO_CONNECTION_TITLE,
  NoConnectionError,
  SERVER_ANSWER_WAIT_MS,
  useChallengeAction,
} from './useChallengeAction';

/** A write whose server answer the test gives, as the store's promise settles only with it. */
function serverAnswer() {
  // The promise executor runs synchronously, so `answer` is assigned before the return spreads it;
  // the `!` rests on that.
  let answer!: { resolve: () => void; reject: (error: Error) => void };
  const promise = new Promise<void>((resolve, reject) => (answer = { resolve, reject }));
  return { promise, ...answer };
}

/** A control running the action once per press, showing what each run gave and whether it is pending. */
function Harness({ action, failureMessage }: { action: () => Promise<unknown>; failureMessage?: string }) {
  // With `leaves`, the button stays busy after a success and is freed only by a failure, so the
  // busy state tells the two apart.
  const write = useChallengeAction(action, { leaves: true, ...(failureMessage ? { failureMessage } : {}) });
  // Results add up in press order: a failed run followed by a good one reads "Salvar false,true".
  const [results, setResults] = useState<boolean[]>([]);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ busy: write.pending }}
      onPress={() => void write.run().then((ok) => setResults((list) => [...list, ok]))}
    >
      <Text>{`Salvar ${results.join(',')}`}</Text>
    </Pressable>
  );
}

const press = () => act(async () => fireEvent.press(screen.getByRole('button')));
/**
 * The async advance also lets settled promises run their callbacks, so `wait(0)` brings an answer
 * to the screen without moving the clock.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useChallengeAction', () => {
  it('goes on once the server answers, before the wait is over', async () => {
    const answer = serverAnswer();
    renderWithHosts(<Harness action={() => answer.promise} />);
    await press();
    expect(screen.getByRole('button', { busy: true })).toBeOnTheScreen();
    answer.resolve();
    await wait(0);
    expect(screen.getByText('Salvar true')).toBeOnTheScreen();
    // Left for elsewhere: it stays pending, and a second press runs nothing.
    expect(screen.getByRole('button', { busy: true })).toBeOnTheScreen();
  });

  // `run` turns a synchronous throw into a rejected promise, so both cases must end alike.
  it.each([
    ['refused at once', (error: Error): Promise<void> => Promise.reject(error)],
    [
      'thrown before any write',
      (error: Error): Promise<void> => {
        throw error;
      },
    ],
  ])('a write %s fails quietly and can be tried again', async (_, fail) => {
    let calls = 0;
    renderWithHosts(
      <Harness action={() => (calls++ === 0 ? fail(new Error('permission-denied')) : Promise.resolve())} />,
    );
    await press();
    // Passing the whole wait shows that the early failure stands: no later 'kept' result and no
    // late dialog.
    await wait(SERVER_ANSWER_WAIT_MS);
    expect(screen.getByText('Salvar false')).toBeOnTheScreen();
    expect(screen.queryByText(DEFAULT_FAILURE_MESSAGE)).toBeNull();
    expect(screen.getByRole('button', { busy: false })).toBeOnTheScreen();
    await press();
    expect(screen.getByText('Salvar false,true')).toBeOnTheScreen();
  });

  it('offline, goes on once the write is left to the store, and tells of a refusal that comes later', async () => {
    const answer = serverAnswer();
    renderWithHosts(<Harness action={() => answer.promise} failureMessage="Não foi possível salvar o teste" />);
    await press();
    // One millisecond short of the limit the run is still undecided. The text is then "Salvar "
    // with nothing after it, which the query trims and matches whole, so a result would make it
    // fail.
    await wait(SERVER_ANSWER_WAIT_MS - 1);
    expect(screen.getByText('Salvar')).toBeOnTheScreen();
    await wait(1);
    expect(screen.getByText('Salvar true')).toBeOnTheScreen();
    expect(screen.queryByText('Não foi possível salvar o teste')).toBeNull();

    // Back online, the server refuses it.
    answer.reject(new Error('permission-denied'));
    // The run already gave true; the refusal now reaches only the follow-up that `awaitWrite` left
    // on the kept write, which opens the dialog.
    await wait(0);
    expect(screen.getByText('Não foi possível salvar o teste')).toBeOnTheScreen();
    expect(screen.getByText(LATE_FAILURE_TEXT)).toBeOnTheScreen();
  });

  it('a write left to the store and accepted later tells nothing', async () => {
    const answer = serverAnswer();
    renderWithHosts(<Harness action={() => answer.promise} />);
    await press();
    await wait(SERVER_ANSWER_WAIT_MS);
    answer.resolve();
    await wait(0);
    expect(screen.getByText('Salvar true')).toBeOnTheScreen();
    expect(screen.queryByText(DEFAULT_FAILURE_MESSAGE)).toBeNull();
  });

  it('a step that needs the server says at once that there is no connection, and does not go on', async () => {
    renderWithHosts(<Harness action={() => Promise.reject(new NoConnectionError('Conecte-se para continuar.'))} />);
    await press();
    await wait(0);
    expect(screen.getByText(NO_CONNECTION_TITLE)).toBeOnTheScreen();
    expect(screen.getByText('Conecte-se para continuar.')).toBeOnTheScreen();
    expect(screen.getByText('Salvar false')).toBeOnTheScreen();
    // The error's message carries the title in front of the advice, while the dialog shows the two
    // apart, as title and content.
    expect(new NoConnectionError('Conecte-se.').message).toMatch(/^Sem conexão/);
  });
});
