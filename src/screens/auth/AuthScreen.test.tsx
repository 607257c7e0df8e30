import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { AuthScreen } from './AuthScreen';

jest.mock('../../routes', () => ({ router: { canGoBack: () => false, pop: jest.fn(), navigateTo: jest.fn() } }));

describe('AuthScreen', () => {
  it('opens with the e-mail step heading under the app bar', async () => {
    render(<AuthScreen />);
    // The app bar looks its version up once.
    await act(async () => undefined);

    const heading = screen.getByText('IDENTIFICAÇÃO');
    expect(StyleSheet.flatten(heading.props.style)).toMatchObject({
      fontFamily: 'BarlowCondensed_700Bold',
      fontSize: 24,
      textAlign: 'center',
    });
    // The line break and the space after it are part of the text.
    const subheading = screen.getByText('Precisamos do seu email. Se você já \n comprou aqui, use o mesmo email.', {
      normalizer: (text) => text,
    });
    expect(StyleSheet.flatten(subheading.props.style)).toMatchObject({
      fontFamily: 'Montserrat_400Regular',
      fontSize: 14,
    });
    expect(screen.getByRole('button', { name: 'Mais' })).toBeOnTheScreen();
  });
});
