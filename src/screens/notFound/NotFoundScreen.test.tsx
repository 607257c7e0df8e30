/*
 * Checks the page's texts and that its button replaces the whole stack with "/", using a mocked
 * router.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { router } from '@/routes';
import { PageNotFound } from './NotFoundScreen';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/routes', () => require('@/testing/router').routerModule());

const navigateTo = jest.mocked(router.navigateTo);
// The mock is shared by the whole module, and the test compares its full call list, so earlier
// calls must be cleared.
beforeEach(() => navigateTo.mockClear());

describe('NotFoundScreen', () => {
  it('says so in Portuguese and leads back to "/" with nothing behind it', () => {
    render(<PageNotFound />);
    expect(screen.getByTestId('not-found-title')).toHaveTextContent('PÁGINA NÃO ENCONTRADA');
    expect(screen.getByText(/^O endereço que você abriu não existe no app\./)).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Voltar ao início' }));
    // Comparing the whole list also proves there was just one call.
    expect(navigateTo.mock.calls).toEqual([['/', { transition: 'in-from-left', clearStack: true }]]);
  });
});
