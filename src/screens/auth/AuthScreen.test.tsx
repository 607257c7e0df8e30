/*
 * Drives the rendered sign-in screen as a user would, by label and button name, while requests,
 * navigation and secure storage are replaced by fakes and Firebase sign-in by a spy. A test
 * usually queues answers per API path with serve, renders, types and presses, then checks the
 * texts shown, the requests sent and whether the token and the navigation followed. The queue has
 * to be filled before the press that needs it. The fakes live at file level and are shared, so
 * beforeEach empties the stored items and the recorded sign-ins and navigations.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { FirebaseHelper } from '@/core/services/FirebaseHelper';
import { router } from '@/routes';
import { answer, stubFetch } from '@/testing/fakes';
import { renderWithHosts } from '@/testing/renderWithHosts';
import { AuthScreen } from './AuthScreen';
import { secureStoreItems } from '@/testing/secureStore';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/routes', () => require('@/testing/router').routerModule());
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-secure-store', () => require('@/testing/secureStore').secureStoreModule());
/**
 * The store the mocked secure-store module writes to. Tests read it to see whether a token was
 * saved, and it is cleared in place so this reference stays the one in use.
 */
const secureItems = secureStoreItems();

const fetchMock = stubFetch();
/** Answers each API path with the next of its queued answers. */
function serve(answers: Record<string, ReturnType<typeof answer>[]>) {
  // Being async, the mock turns the throw below into a rejected request. The screen's code
  // receives it first, so a test notices an unplanned call through what the screen shows or
  // through sent().
  fetchMock.mockImplementation(async (url: string) => {
    const path = url.replace('https://api.test/api', '');
    // shift uses each answer up, so two answers under one path serve the first and the second
    // request in order and a third request is refused. It also changes the caller's arrays, so a
    // set of answers serves one test only.
    const next = answers[path]?.shift();
    if (!next) throw new Error(`unexpected POST ${path}`);
    return next;
  });
}
/**
 * Rebuilt from the mock at each call, so it covers the requests made up to that moment: sent()[0]
 * is the first, as a pair of path and parsed body. A request without a JSON body would make
 * JSON.parse throw here.
 */
const sent = () =>
  fetchMock.mock.calls.map(([url, init]) => [url.replace('https://api.test/api', ''), JSON.parse(init.body)]);

const firebaseAuth = jest.spyOn(FirebaseHelper, 'auth');
/**
 * An empty async act lets pending promise callbacks run and applies the state updates they cause
 * before the next assertion.
 */
const flush = () => act(async () => {});
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * getByRole throws when no button has this name, so a press also proves that the button is shown
 * under that text.
 */
async function press(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
  // Two rounds, because one press runs a chain of awaits (the request, its body, what follows from
  // them) that may outlast a single flush.
  await flush();
  await flush();
}

async function renderScreen() {
  renderWithHosts(<AuthScreen />);
  // The app bar looks its version up once.
  await flush();
}

beforeEach(() => {
  secureItems.clear();
  // mockReset drops the resolved value along with the recorded calls, so it has to be set again
  // for sign-in to succeed in the next test.
  firebaseAuth.mockReset().mockResolvedValue(undefined);
  jest.mocked(router.navigateTo).mockClear();
});

describe('AuthScreen', () => {
  it('opens with the e-mail step heading under the app bar', async () => {
    await renderScreen();

    const heading = screen.getByText('IDENTIFICAÇÃO');
    // The style prop may be a nested array; flatten merges it into one object, and toMatchObject
    // leaves room for styles not listed.
    expect(StyleSheet.flatten(heading.props.style)).toMatchObject({
      fontFamily: 'BarlowCondensed_700Bold',
      fontSize: 24,
      textAlign: 'center',
    });
    // The line break and the space after it are part of the text.
    const subheading = screen.getByText('Precisamos do seu email. Se você já \n comprou aqui, use o mesmo email.', {
      // The default normalizer folds whitespace into single spaces, which would hide whether the
      // line break is there.
      normalizer: (text) => text,
    });
    expect(StyleSheet.flatten(subheading.props.style)).toMatchObject({
      fontFamily: 'Montserrat_400Regular',
      fontSize: 14,
    });
    expect(screen.getByRole('button', { name: 'Mais' })).toBeOnTheScreen();
    expect(screen.queryByLabelText('Senha')).toBeNull();
  });

  it('sends nothing for an empty or malformed e-mail', async () => {
    await renderScreen();
    await press('Continuar');
    expect(screen.getByTestId('auth-email-message')).toHaveTextContent('Preencha o e-mail');
    type('Seu email', 'maria@exemplo');
    await press('Continuar');
    expect(screen.getByTestId('auth-email-message')).toHaveTextContent('E-mail inválido');
    expect(screen.getByTestId('auth-email-error-icon')).toBeOnTheScreen();
    // Covers both presses: validation stops the empty address and the one without a dot in its
    // domain before any request goes out.
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('turns into sign-up for a new address, refuses a taken one, then creates the account', async () => {
    serve({
      '/user/exists': [answer(200, { exists: false })],
      '/user/create': [
        answer(200, { token: '', alreadyExists: true }),
        answer(200, { token: 'h.p.s', alreadyExists: false }),
      ],
    });
    await renderScreen();
    type('Seu email', 'maria@exemplo.com');
    await press('Continuar');

    expect(screen.getByText('CRIE A SUA CONTA QUELVIA')).toBeOnTheScreen();
    expect(screen.getByText('Crie a sua conta QUELVIA.')).toBeOnTheScreen();
    type('Nome', 'Maria Silva');
    type('Senha', 'segredo1');
    type('Confirme a Senha', 'segredo1');
    await press('Criar Conta');
    // The refusal arrives with status 200, so it is the alreadyExists flag in the body, not the
    // status, that has to stop the sign-up.
    expect(screen.getByTestId('auth-email-message')).toHaveTextContent('E-mail já cadastrado');
    expect(screen.getByRole('button', { name: 'Criar Conta' })).toBeOnTheScreen();
    expect(router.navigateTo).not.toHaveBeenCalled();

    // Nothing is retyped: the form keeps its values, and the message from the first attempt must
    // not block the second.
    await press('Criar Conta');
    expect(sent().map(([path]) => path)).toEqual(['/user/exists', '/user/create', '/user/create']);
    // Index 2 is the second '/user/create', after '/user/exists' and the refused attempt.
    expect(sent()[2]![1]).toMatchObject({ email: 'maria@exemplo.com', name: 'Maria Silva', password: 'segredo1' });
    expect(secureItems.get('auth.token')).toBe('h.p.s');
    expect(firebaseAuth).toHaveBeenCalledWith('h.p.s');
    expect(router.navigateTo).toHaveBeenCalledWith('/', { transition: 'in-from-right' });
  });

  it('shows the dialog on a refused sign-in and keeps the password, then signs in', async () => {
    serve({
      '/user/exists': [answer(200, { exists: true })],
      '/login/password': [answer(401, { message: 'no' }), answer(200, { token: 'h.p.s' })],
    });
    await renderScreen();
    type('Seu email', 'maria@exemplo.com');
    await press('Continuar');
    expect(screen.getByText('IDENTIFICAÇÃO')).toBeOnTheScreen();
    type('Senha', 'errada');
    await press('Continuar');

    const dialog = screen.getByTestId('dialog');
    // Title, message and button text are matched in order. Title and message differ only by the
    // full stop, so both have to be present for the pattern to fit.
    expect(dialog).toHaveTextContent(/Login ou senha inválidos\s*Login ou senha inválidos\.\s*OK/);
    expect(screen.getByLabelText('Senha').props.value).toBe('errada');
    expect(router.navigateTo).not.toHaveBeenCalled();

    type('Senha', 'segredo1');
    await press('Continuar');
    // The third request, after the address check and the refused password. The login body names
    // the address username, where the other requests use email.
    expect(sent()[2]).toEqual([
      '/login/password',
      { username: 'maria@exemplo.com', password: 'segredo1', is_app: true },
    ]);
    expect(firebaseAuth).toHaveBeenCalledWith('h.p.s');
    expect(router.navigateTo).toHaveBeenCalledWith('/', { transition: 'in-from-right' });
  });

  // The first row's text is the server's own message. The second row's body is plain text with no
  // message to show, so the wait comes from the Retry-After header: 120 seconds read as 2 minutes.
  it.each<[string, Record<string, ReturnType<typeof answer>[]>, string]>([
    [
      'the sign-in',
      {
        '/user/exists': [answer(200, { exists: true })],
        '/login/password': [
          answer(
            429,
            { message: 'Muitas tentativas de login. Tente novamente em 15 minutos.' },
            { 'Retry-After': '900' },
          ),
        ],
      },
      'Muitas tentativas de login. Tente novamente em 15 minutos.',
    ],
    [
      'the e-mail step',
      { '/user/exists': [answer(429, 'Too Many Requests', { 'Retry-After': '120' })] },
      'Muitas tentativas. Tente novamente em 2 minutos.',
    ],
  ])('a 429 to %s tells the wait instead of a wrong password', async (_case, answers, message) => {
    serve(answers);
    await renderScreen();
    type('Seu email', 'maria@exemplo.com');
    await press('Continuar');
    // The rows meet the 429 at different steps: only the one with a login answer gets past the
    // address check and has a password field to fill.
    if ('/login/password' in answers) {
      type('Senha', 'segredo1');
      await press('Continuar');
    }
    const dialog = screen.getByTestId('dialog');
    // The full stops are escaped so they match literally, and the anchors rule out further text in
    // the dialog.
    expect(dialog).toHaveTextContent(new RegExp(`^Muitas tentativas\\s*${message.replace(/\./g, '\\.')}\\s*OK$`));
    expect(dialog).not.toHaveTextContent(/inválidos/);
    expect(router.navigateTo).not.toHaveBeenCalled();
    expect(secureItems.size).toBe(0);
  });

  it('shows the first of the server messages for a field of a 400 answer', async () => {
    serve({ '/user/exists': [answer(400, { errors: { email: ['Domínio bloqueado', 'Outro'] } })] });
    await renderScreen();
    type('Seu email', 'maria@exemplo.com');
    await press('Continuar');
    // Anchored at both ends, so the second message, 'Outro', may not be appended to the first.
    expect(screen.getByTestId('auth-email-message')).toHaveTextContent(/^Domínio bloqueado$/);
    expect(screen.getByTestId('auth-email-error-icon')).toBeOnTheScreen();
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('presses Continuar on Enter in the e-mail field, then in the password field', async () => {
    serve({
      '/user/exists': [answer(200, { exists: true })],
      '/login/password': [answer(200, { token: 'h.p.s' })],
    });
    await renderScreen();
    // Enter starts the same chain of awaits as a press, hence the same two flushes.
    const submit = async (label: string) => {
      fireEvent(screen.getByLabelText(label), 'submitEditing', { nativeEvent: { text: '' } });
      await flush();
      await flush();
    };
    expect(screen.getByLabelText('Seu email')).toHaveProp('enterKeyHint', 'go');
    await submit('Seu email');
    expect(screen.getByTestId('auth-email-message')).toHaveTextContent('Preencha o e-mail');

    type('Seu email', 'maria@exemplo.com');
    await submit('Seu email');
    expect(screen.getByLabelText('Senha')).toHaveProp('enterKeyHint', 'go');
    type('Senha', 'segredo1');
    await submit('Senha');
    // Two requests for three Enters: the first one, on the empty field, ended at validation.
    expect(sent().map(([path]) => path)).toEqual(['/user/exists', '/login/password']);
    expect(router.navigateTo).toHaveBeenCalledWith('/', { transition: 'in-from-right' });
  });

  it.each([
    ['without "errors" shows nothing and stays', { message: 'Dados inválidos.' }, false],
    ['with malformed "errors" shows the dialog', { errors: { email: 'não é uma lista' } }, true],
  ])('a 400 %s', async (_case, body, dialog) => {
    serve({ '/user/exists': [answer(400, body), answer(200, { exists: true })] });
    await renderScreen();
    type('Seu email', 'maria@exemplo.com');
    await press('Continuar');
    // expect.anything() matches whatever is not null or undefined, so one assertion covers both
    // rows: a dialog present, or null.
    expect(screen.queryByTestId('dialog')).toEqual(dialog ? expect.anything() : null);
    expect(screen.queryByTestId('auth-email-message')).toBeNull();
    expect(screen.queryByLabelText('Senha')).toBeNull();
    // The button works again: the next press checks the address once more.
    expect(screen.getByRole('button', { name: 'Continuar' })).not.toBeDisabled();
  });

  it('ignores a press while one is running', async () => {
    let release: (value: unknown) => void = () => undefined;
    // The request stays pending until release is called, which keeps the first press running while
    // the second arrives.
    fetchMock.mockImplementation(() => new Promise((resolve) => (release = resolve)));
    await renderScreen();
    type('Seu email', 'maria@exemplo.com');
    await press('Continuar');
    await press('Continuar');
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // Resolved inside act, so the step that follows the answer is drawn before the password field
    // is looked up.
    await act(async () => release(answer(200, { exists: true })));
    expect(screen.getByLabelText('Senha')).toBeOnTheScreen();
  });

  describe('with a changed e-mail', () => {
    // Set before the screen renders, so its delays are started on the fake clock. Promises still
    // settle by themselves, which flush relies on.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('goes back to the e-mail step at once and checks the new address a second later', async () => {
      serve({ '/user/exists': [answer(200, { exists: true }), answer(200, { exists: false })] });
      await renderScreen();
      type('Seu email', 'maria@exemplo.com');
      await press('Continuar');
      type('Senha', '');
      type('Seu email', 'joana@exemplo.com');
      await press('Continuar');

      // Not validated: the empty password shows nothing.
      expect(screen.queryByLabelText('Senha')).toBeNull();
      expect(fetchMock).toHaveBeenCalledTimes(1);
      // 999 ms without a request and then 1 ms more pin the delay to 1000 ms.
      await act(async () => jest.advanceTimersByTime(999));
      expect(fetchMock).toHaveBeenCalledTimes(1);
      await act(async () => jest.advanceTimersByTime(1));
      await flush();
      // The second check carries the new address, and its answer, exists: false, leads to sign-up
      // although the first address led to sign-in.
      expect(sent()[1]).toEqual(['/user/exists', { email: 'joana@exemplo.com', is_app: true }]);
      expect(screen.getByText('CRIE A SUA CONTA QUELVIA')).toBeOnTheScreen();
    });
  });

  describe('password recovery', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('sends the address typed at the tap; a failure keeps the sheet, a success closes it with a message', async () => {
      serve({
        '/user/exists': [answer(200, { exists: true })],
        '/login/forgot-password': [answer(500, {}), answer(200, {})],
      });
      await renderScreen();
      type('Seu email', 'maria@exemplo.com');
      await press('Continuar');
      await press('Não lembra sua senha?');
      // Typing later does not change where the mail goes.
      type('Seu email', 'outra@exemplo.com');
      // The fake clock does not move by itself, so the time after the tap is run by hand before
      // the sheet is read.
      await act(async () => jest.advanceTimersByTime(300));

      expect(
        screen.getByText('PARA RECUPERAR SUA SENHA, PRECISAMOS VERIFICAR SE VOCÊ \n É VOCÊ MESMO', {
          normalizer: (t) => t,
        }),
      ).toBeOnTheScreen();
      // Takes the 500 answer: the sheet stays open and no success message appears, so the same
      // button can be pressed again.
      await press('Receber no meu e-mail');
      expect(screen.getByTestId('forgot-password-modal')).toBeOnTheScreen();
      expect(screen.queryByText('Enviamos um e-mail para recuperar sua senha')).toBeNull();

      await press('Receber no meu e-mail');
      await act(async () => jest.advanceTimersByTime(500));
      // slice(1) leaves out the address check. Both attempts carry the address from the moment of
      // the tap, although the field behind the sheet has changed since.
      expect(sent().slice(1)).toEqual([
        ['/login/forgot-password', { email: 'maria@exemplo.com', is_app: true }],
        ['/login/forgot-password', { email: 'maria@exemplo.com', is_app: true }],
      ]);
      expect(screen.queryByTestId('forgot-password-modal')).toBeNull();
      expect(screen.getByText('Enviamos um e-mail para recuperar sua senha')).toBeOnTheScreen();
      expect(screen.getByLabelText('Seu email').props.value).toBe('outra@exemplo.com');
    });

    it('a 429 tells the wait over the sheet, which stays open', async () => {
      const message = 'Muitos pedidos de recuperação de senha. Tente novamente em 1 hora.';
      serve({
        '/user/exists': [answer(200, { exists: true })],
        '/login/forgot-password': [answer(429, { message }, { 'Retry-After': '3600' })],
      });
      await renderScreen();
      type('Seu email', 'maria@exemplo.com');
      await press('Continuar');
      await press('Não lembra sua senha?');
      await act(async () => jest.advanceTimersByTime(300));
      await press('Receber no meu e-mail');
      await act(async () => jest.advanceTimersByTime(500));

      // The texts of title, message and button are joined without a separator, so the expected
      // string has no spaces between them.
      expect(screen.getByTestId('dialog')).toHaveTextContent(`Muitas tentativas${message}OK`);
      expect(screen.getByTestId('forgot-password-modal')).toBeOnTheScreen();
      expect(screen.queryByText('Enviamos um e-mail para recuperar sua senha')).toBeNull();
    });
  });
});
