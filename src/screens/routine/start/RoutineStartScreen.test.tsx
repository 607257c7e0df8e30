/*
 * Checks the start screen's exact wording, the greeting's style and where its two buttons lead.
 * The router is a mock shared by the tests and cleared before each one, so call counts start from
 * zero. Rendering goes through an async helper that must be awaited before any query.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { colors } from '@/core/theme/colors';
import { router } from '@/routes';
import { RoutineStartScreen } from './RoutineStartScreen';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/routes', () => require('@/testing/router').routerModule());

const navigateTo = jest.mocked(router.navigateTo);
beforeEach(() => navigateTo.mockClear());

// Also lets the app bar take in the app version it looks up.
async function renderStart(name?: string | null) {
  render(<RoutineStartScreen name={name} />);
  // Waiting inside act keeps the state update that follows the lookup within React's test scope.
  await act(() => Promise.resolve());
}
/**
 * Style props can be nested arrays; flattening merges them, later entries winning, into one object
 * to compare.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('RoutineStartScreen', () => {
  // An empty, null or undefined name leaves the space and the comma in place, and a full name is
  // cut to its first word.
  it.each([
    ['Ana Beatriz Lima', 'Olá Ana,\n vamos começar?'],
    ['Bia', 'Olá Bia,\n vamos começar?'],
    ['', 'Olá ,\n vamos começar?'],
    [null, 'Olá ,\n vamos começar?'],
    [undefined, 'Olá ,\n vamos começar?'],
  ])('greets %j as %j, in the one PlayFair Display text of the app', async (name, greeting) => {
    await renderStart(name);
    // Line breaks and the space after them are part of the expected text, so whitespace must not
    // be collapsed.
    expect(screen.getByTestId('routine-start-greeting')).toHaveTextContent(greeting, {
      normalizer: (text: string) => text,
    });
    expect(styleOf('routine-start-greeting')).toMatchObject({
      fontFamily: 'PlayfairDisplay_400Regular',
      fontSize: 32,
      lineHeight: 43,
      color: colors.ink,
      textAlign: 'center',
    });
  });

  it('shows the badge, the heading in capitals and the text exactly', async () => {
    await renderStart('Maria');
    expect(screen.getByText('START DO DESAFIO DE 21 DIAS')).toBeOnTheScreen();
    expect(screen.getByTestId('routine-start-heading')).toHaveTextContent(
      'PRECISAMOS DE UMA FOTO PARA\nREGISTRAR A EVOLUÇÃO DA SUA\nPELE DURANTE O DESAFIO',
      { normalizer: (text: string) => text },
    );
    expect(
      screen.getByText('Tire uma foto para podermos \ncomparar no final do desafio 21 dias', {
        normalizer: (text) => text,
      }),
    ).toBeOnTheScreen();
    // A substring match, because this sentence shares its text element with the nested skip word.
    expect(screen.getByText('Não quero agora.', { exact: false })).toBeOnTheScreen();
    expect(screen.getByText(' Pular', { normalizer: (text) => text })).toBeOnTheScreen();
  });

  // The second name is the accessibility label, which joins the two differently weighted pieces
  // into one string.
  it.each([
    ['Tirar uma foto', '/camera/start'],
    ['Não quero agora. Pular', '/routine/create'],
  ])('"%s" pushes %s over the screen, keeping it below', async (button, path) => {
    await renderStart('Maria');
    fireEvent.press(screen.getByRole('button', { name: button }));
    expect(navigateTo).toHaveBeenCalledTimes(1);
    // The options must match in full, so an added clearStack: true would fail here.
    expect(navigateTo).toHaveBeenCalledWith(path, { transition: 'in-from-right' });
  });
});
