/*
 * Renders the app bar against a mocked router, package query and secure store, and checks what it
 * shows, what its menu lists and what each entry sets off. The mocks and the sheet recorder work
 * on module-level state that is reset before each test, so a test changes only what it needs, and
 * does so before rendering. The static menu functions are also called directly, without a bar.
 * Sign-out runs with the real dialog host, from the question through to the deleted token and the
 * navigation.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { colors } from '@/core/theme/colors';
import { router } from '@/routes';
import { CustomAppBar } from './CustomAppBar';
import { attachBottomSheetHost, type BottomSheetOptions } from './overlays/showModalBottomSheet';
import * as SecureStore from 'expo-secure-store';
import { renderWithHosts } from '@/testing/renderWithHosts';
import { secureStoreItems } from '@/testing/secureStore';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/routes', () => require('@/testing/router').routerModule());

// The installed package as the phone reports it; `fails` makes the query throw.
const mockPackage = { version: '1.2.0', build: '14', fails: false };
// Jest hoists this call above the imports and lets the factory refer only to outer variables whose
// names begin with "mock". The getters read mockPackage at each access, so a test can change it
// after the module has loaded.
jest.mock('expo-application', () => ({
  __esModule: true,
  get nativeApplicationVersion() {
    if (mockPackage.fails) throw new Error('package information unavailable');
    return mockPackage.version;
  },
  // Needs no failure of its own: the bar's query reads the version first, so a throw there already
  // ends it.
  get nativeBuildVersion() {
    return mockPackage.build;
  },
}));

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-secure-store', () => require('@/testing/secureStore').secureStoreModule());
const secureItems = secureStoreItems();

const navigateTo = jest.mocked(router.navigateTo);
const canGoBack = jest.mocked(router.canGoBack);

// Sheets are recorded instead of shown: what matters here is what the bar asks for.
let sheets: BottomSheetOptions[] = [];
let detachSheets: () => void;
beforeEach(() => {
  // Clears recorded calls but keeps return values, so canGoBack has to be set back to false by
  // hand on the next line.
  jest.clearAllMocks();
  canGoBack.mockReturnValue(false);
  // Changed in place, because the mocked getters hold on to this very object.
  Object.assign(mockPackage, { version: '1.2.0', build: '14', fails: false });
  secureItems.clear();
  sheets = [];
  detachSheets = attachBottomSheetHost((options, onClosed) => {
    sheets.push(options);
    // Reports the sheet as closed at once. menuAction awaits the sheet, so without this the tests
    // that await menuAction would never finish.
    onClosed({ byBack: false });
  });
});
afterEach(() => detachSheets());

// Renders the bar and lets its version query settle.
async function renderBar(bar = <CustomAppBar showLogo showShadow backgroundColor={colors.surface} />) {
  render(bar);
  // The version arrives through a promise after mount. This empty async act lets it resolve and
  // update the state before the test reads the menu.
  await act(async () => undefined);
}
const openMenu = () => fireEvent.press(screen.getByRole('button', { name: 'Mais' }));
const LABELS = ['Minha Conta', 'Sobre o app', 'Política de Privacidade', 'Atendimento', 'FAQ', 'Sair da conta'];

describe('CustomAppBar', () => {
  it('shows no back arrow on the first page of the stack', async () => {
    await renderBar();
    expect(screen.queryByRole('button', { name: 'Voltar' })).toBeNull();
  });

  it('shows a back arrow on a pushed page, and it pops', async () => {
    // Must come before rendering, since the bar asks canGoBack while it renders.
    canGoBack.mockReturnValue(true);
    await renderBar();
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    expect(router.pop).toHaveBeenCalledTimes(1);
  });

  it('shows the title when there is no logo', async () => {
    await renderBar(
      <CustomAppBar title="MINHA ROTINA DIÁRIA" showLogo={false} showShadow={false} backgroundColor={colors.page} />,
    );
    // Flattening merges nested style arrays into one object, and toMatchObject leaves further
    // properties free to change.
    expect(StyleSheet.flatten(screen.getByText('MINHA ROTINA DIÁRIA').props.style)).toMatchObject({
      fontFamily: 'BarlowCondensed_600SemiBold',
      fontSize: 16,
      textAlign: 'center',
    });
  });

  it('lists the six entries in order, the installed version at the end after a divider', async () => {
    await renderBar();
    openMenu();
    expect(screen.getByText('Versão 1.2.0 (14)')).toBeOnTheScreen();
    // Entries and dividers as they stand in the menu, top to bottom.
    const rows = screen.root.findAll(
      (node) =>
        typeof node.type === 'string' &&
        (node.props.testID === 'menu-divider' || node.props.accessibilityRole === 'menuitem'),
    );
    // Each entry is named by what it shows: its label, and the version on the last one.
    const shown = (row: (typeof rows)[number]) =>
      row
        .findAll((node) => String(node.type) === 'Text')
        .map((text) => (text.props.children as string).trim())
        .filter((text) => text !== '')
        .join(' ');
    // Rows are restricted to host elements, since a component wrapping one can carry the same
    // props and would be counted again. Entries without a detail still render an empty text, which
    // `shown` drops; it also trims the space after the last label, giving "Sair da conta Versão
    // 1.2.0 (14)".
    expect(rows.map((row) => (row.props.testID === 'menu-divider' ? '—' : shown(row)))).toEqual([
      ...LABELS.slice(0, 5),
      '—',
      `${LABELS[5]} Versão 1.2.0 (14)`,
    ]);
    // Each icon carries its entry's label; the entry's name, given outright, is still what it shows, once.
    const entries = rows.filter((row) => row.props.accessibilityRole === 'menuitem');
    expect(entries.map((row) => row.props.accessibilityLabel)).toEqual(entries.map(shown));
    // find throws unless exactly one node matches, so this also proves that an entry has a single
    // icon. The check for a string type keeps the Icon component itself from counting as a second
    // match.
    const iconOf = (row: (typeof rows)[number]) =>
      row.find((node) => typeof node.type === 'string' && String(node.props.testID).startsWith('menu-icon-'));
    expect(entries.map((row) => iconOf(row).props.accessibilityLabel)).toEqual(LABELS);
  });

  it('reads "Versão " alone when the package information cannot be read', async () => {
    // Set before rendering, because the bar queries the version once, on mount.
    mockPackage.fails = true;
    await renderBar();
    openMenu();
    // The default normalizer trims the rendered text, so "Versão " with its trailing space could
    // not match. The identity function keeps the space.
    expect(screen.getByText('Versão ', { normalizer: (text) => text })).toBeOnTheScreen();
  });

  it('gives the menu entries of the app', () => {
    expect(
      CustomAppBar.getMenuItems({ version: '2.0.1', buildNumber: '7' }).map((item) => [
        item.id,
        item.label,
        item.iconAsset,
        item.detail,
        item.dividerBefore,
      ]),
    ).toEqual([
      ['account', 'Minha Conta', 'assets/icon/myaccount.svg', undefined, false],
      ['about', 'Sobre o app', 'assets/icon/info.svg', undefined, false],
      ['privacy_policy', 'Política de Privacidade', 'assets/icon/purchase_summary.svg', undefined, false],
      ['customerService', 'Atendimento', 'assets/icon/support.svg', undefined, false],
      ['faq', 'FAQ', 'assets/icon/help-center.svg', undefined, false],
      ['exit', 'Sair da conta', 'assets/icon/exit.svg', 'Versão 2.0.1 (7)', true],
    ]);
    // Null is the bar's state until the query settles and after it fails, so the entry has to be
    // usable without a version.
    expect(CustomAppBar.getMenuItems(null).at(-1)?.detail).toBe('Versão ');
  });

  it('closes the menu without any action on a tap outside it', async () => {
    await renderBar();
    openMenu();
    fireEvent.press(screen.getByTestId('menu-barrier'));
    await act(async () => undefined);
    expect(screen.queryByRole('menuitem')).toBeNull();
    expect(sheets).toEqual([]);
    expect(navigateTo).not.toHaveBeenCalled();
  });

  it('closes the menu and acts on the chosen entry', async () => {
    await renderBar();
    openMenu();
    fireEvent.press(screen.getByRole('menuitem', { name: 'FAQ' }));
    // The bar starts menuAction without awaiting it, so pending promises are flushed before
    // looking at the result.
    await act(async () => undefined);
    expect(screen.queryByRole('menuitem')).toBeNull();
    expect(sheets.map((sheet) => sheet.heightFactor)).toEqual([0.93]);
  });
});

describe('CustomAppBar.menuAction', () => {
  it.each([
    ['about', 'SOBRE O APP'],
    ['privacy_policy', 'POLÍTICA DE PRIVACIDADE'],
    ['faq', 'PERGUNTAS FREQUENTES'],
  ])('"%s" opens a sheet of 93 %% of the screen with "%s"', async (id, title) => {
    await CustomAppBar.menuAction(id);
    expect(sheets.map((sheet) => sheet.heightFactor)).toEqual([0.93]);
    const close = jest.fn();
    // The recorder shows nothing, so the sheet's content is rendered by hand with a mock in place
    // of the host's close function.
    render(<>{sheets[0]!.render(close)}</>);
    expect(screen.getByText(title)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    expect(close).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['account', '/account', 'in-from-right'],
    ['customerService', '/atendimento', 'in-from-left'],
  ])('"%s" opens %s sliding %s, keeping the page below', async (id, path, transition) => {
    await CustomAppBar.menuAction(id);
    // The whole argument list is compared: an added clearStack would fail here, and its absence is
    // what keeps the page below.
    expect(navigateTo.mock.calls).toEqual([[path, { transition }]]);
    expect(sheets).toEqual([]);
  });

  it('does nothing for an id it does not know', async () => {
    // The real hosts replace the sheet recorder here: nothing may show in any of them.
    renderWithHosts();
    await act(() => CustomAppBar.menuAction('settings'));
    expect(navigateTo).not.toHaveBeenCalled();
    for (const overlay of ['bottom-sheet', 'dialog', 'snackbar']) expect(screen.queryByTestId(overlay)).toBeNull();
  });
});

describe('sign-out', () => {
  // Starts the action with the real dialog host and the real session store.
  async function askToSignOut() {
    secureItems.set('auth.token', 'h.p.s');
    // A second item, so that the "SIM" test can tell deleting the token from emptying the store.
    secureItems.set('other.item', 'kept');
    renderWithHosts();
    let outcome!: Promise<void>;
    // The callback must not return or await the action's promise: it settles only after an answer,
    // and act would wait for it before any test could press a button.
    await act(async () => {
      outcome = CustomAppBar.menuAction('exit');
    });
    // Wrapped, so that awaiting the set-up does not wait for the answer.
    return { outcome };
  }

  it('asks first, with "NÃO" before "SIM", and is not dismissed by a tap outside', async () => {
    await askToSignOut();
    const dialog = screen.getByTestId('dialog');
    expect(StyleSheet.flatten(within(dialog).getByText('Confirmação').props.style)).toMatchObject({
      fontFamily: 'Montserrat_700Bold',
      fontSize: 14,
      textAlign: 'left',
    });
    expect(within(dialog).getByText('Tem certeza que deseja sair?')).toBeOnTheScreen();
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((button) => button.props.accessibilityLabel),
    ).toEqual(['NÃO', 'SIM']);
    // The option makes the query consider elements hidden from accessibility as well.
    fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true }));
    expect(screen.getByTestId('dialog')).toBeOnTheScreen();
  });

  it('"NÃO" only closes the dialog', async () => {
    const { outcome } = await askToSignOut();
    fireEvent.press(screen.getByRole('button', { name: 'NÃO' }));
    // Also checks that the action settles after a refusal; a promise left pending would time the
    // test out here.
    await act(() => outcome);
    expect(secureItems.get('auth.token')).toBe('h.p.s');
    expect(navigateTo).not.toHaveBeenCalled();
  });

  it('"SIM" deletes only the session token, then returns to "/" with nothing below', async () => {
    const { outcome } = await askToSignOut();
    fireEvent.press(screen.getByRole('button', { name: 'SIM' }));
    await act(() => outcome);
    expect([...secureItems]).toEqual([['other.item', 'kept']]);
    expect(navigateTo.mock.calls).toEqual([['/', { transition: 'in-from-left', clearStack: true }]]);
  });

  it('goes nowhere when the token cannot be deleted', async () => {
    jest.mocked(SecureStore.deleteItemAsync).mockRejectedValueOnce(new Error('keychain locked'));
    const { outcome } = await askToSignOut();
    fireEvent.press(screen.getByRole('button', { name: 'SIM' }));
    // Called directly, menuAction passes the failure on to its caller. The bar's own handler
    // swallows it, so this rejection shows only here.
    await act(() => expect(outcome).rejects.toThrow('keychain locked'));
    // Navigation follows the awaited logout, so a failed deletion leaves the user on the current
    // page, still signed in.
    expect(navigateTo).not.toHaveBeenCalled();
  });
});
