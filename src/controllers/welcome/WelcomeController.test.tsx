/*
 * Renders the welcome page for a signed-in user under fake timers and checks what it does with the
 * routine document: offer the button or move on to the home route. The tests share one order:
 * render, advance the clock until the page has subscribed, then deliver a record by hand.
 */
import { act, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { UserService } from '@/core/services/UserService';
import { User } from '@/models/User';
import { liveRepositories, userRoutine } from '@/testing';
import { router } from '@/routes';
import { WelcomeController } from './WelcomeController';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/routes', () => require('@/testing/router').routerModule());

// The controller as the app shows it: a page of the router.
const renderOnPage = () => renderRouter({ index: () => <WelcomeController /> });

beforeEach(() => {
  liveRepositories.reset();
  jest.useFakeTimers();
  jest.spyOn(UserService.prototype, 'getUser').mockResolvedValue(new User(5, 'Bia', 'token', false));
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('WelcomeController', () => {
  it.each([
    ['no routine document', null, 'Acessar minha rotina'],
    ['a routine not configured yet', userRoutine(), 'Acessar minha rotina'],
  ])('signed in with %s offers the button of a signed-in user', async (_case, record, button) => {
    renderOnPage();
    // The async variant also lets promises settle between timers, which the mocked getUser needs.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    // The routine document of user 5 is the only subscription at this point, and deliver depends
    // on it being there.
    expect(liveRepositories.targets()).toEqual(['userRoutine 5 21DAYS']);
    liveRepositories.latest('userRoutine').deliver(record);

    expect(screen.getByRole('button', { name: button })).toBeOnTheScreen();
  });

  it('signed in with a configured routine moves on to the home route', async () => {
    renderOnPage();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    liveRepositories.latest('userRoutine').deliver(userRoutine({ configuredAt: new Date(2025, 0, 1) }));
    // A configured routine brings up the loader; the navigation is looked for only after another
    // 2000 ms.
    expect(screen.getByTestId('page-loader')).toBeOnTheScreen();

    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(router.navigateTo).toHaveBeenCalledWith('/routine', { transition: 'in-from-right', clearStack: true });
  });
});
