import { fireEvent, render, screen } from '@testing-library/react-native';
import { router } from '@/routes';
import { PageNotFound, PageNotYetAvailable } from './NotFoundScreen';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/routes', () => require('@/testing/router').routerModule());

const navigateTo = jest.mocked(router.navigateTo);
beforeEach(() => navigateTo.mockClear());

describe('NotFoundScreen', () => {
  it.each([
    ['an unknown path', PageNotFound, 'PÁGINA NÃO ENCONTRADA', 'O endereço que você abriu não existe no app.'],
    ['a page still to come', PageNotYetAvailable, 'EM BREVE', 'Esta página ainda não está disponível.'],
  ])('for %s says so in Portuguese and leads back to "/" with nothing behind it', (_case, Page, title, body) => {
    render(<Page />);
    expect(screen.getByTestId('not-found-title')).toHaveTextContent(title);
    expect(screen.getByText(new RegExp(`^${body}`))).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Voltar ao início' }));
    expect(navigateTo.mock.calls).toEqual([['/', { transition: 'in-from-left', clearStack: true }]]);
  });
});
