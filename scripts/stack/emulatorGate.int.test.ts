/*
 * Sends the running stack's Firestore and Auth ports requests they must refuse, and one they must
 * admit. `beforeAll` stores a document and creates an account through those same ports, and starts
 * a small web server whose page serves as the foreign origin. The refused requests come first as
 * raw HTTP with chosen headers, then from a real browser page. After both rounds `allWhole` reads
 * the document and account back, because a refusal seen by the client does not prove that nothing
 * was changed.
 */
import http from 'node:http';
import net from 'node:net';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { browserForFile } from '../../src/testing/browser.js';
import { stack } from '../../src/testing/stackEnv.js';
import { storeDocument, storedDocument, text } from '../../src/testing/storedDocuments.js';

// A page of another origin on this machine, and the stack's own names for its emulators.
let foreignPage: http.Server;
let foreignOrigin: string;
let admin: App;
/**
 * Gives 900000 to 999998: a random value of 0.5 yields 900000 + 49999 = 949999. Nothing here
 * deletes the account afterwards, so a rerun on the same stack needs a new email for `createUser`
 * to succeed.
 */
const userId = 900_000 + Math.floor(Math.random() * 99_999);
const docPath = `project/tavin/user/${userId}/routines/GATE`;
const email = `gate-${userId}@example.com`;
const browser = browserForFile();

beforeAll(async () => {
  // The Admin SDK finds the emulators through these two variables, so they are set before its
  // first Firestore or Auth call; without them it would address the real services.
  process.env.FIRESTORE_EMULATOR_HOST = `127.0.0.1:${stack.firestorePort}`;
  process.env.FIREBASE_AUTH_EMULATOR_HOST = `127.0.0.1:${stack.authPort}`;
  admin = initializeApp({ projectId: stack.projectId }, 'gate-test');
  await storeDocument(docPath, { code: text('21DAYS') });
  await getAuth(admin).createUser({ email, password: 'segredo-123' });
  foreignPage = http.createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end('<!doctype html><title>Outra página</title><h1>Outra página</h1>');
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens. The
  // host is the stack's own, but a different port is enough to make a different origin.
  await new Promise<void>((resolve) => foreignPage.listen(0, '127.0.0.1', resolve));
  foreignOrigin = `http://127.0.0.1:${(foreignPage.address() as net.AddressInfo).port}`;
});
afterAll(async () => {
  await deleteApp(admin);
  await new Promise((done) => foreignPage.close(done));
});

const documents = () => `/v1/projects/${stack.projectId}/databases/(default)/documents`;

/** A request as any client may send it, Host included. */
function raw(port: number, method: string, path: string, headers: Record<string, string>): Promise<number> {
  // `http.request` takes a Host from `headers` and otherwise builds it from host and port, so a
  // case that names no host sends the correct one.
  return new Promise((resolve, reject) => {
    const request = http.request({ host: '127.0.0.1', port, method, path, headers }, (response) => {
      // Only the status matters, but an unread body would keep the socket busy.
      response.resume();
      resolve(response.statusCode ?? 0);
    });
    // A dropped connection rejects, so it cannot pass for a refusal.
    request.on('error', reject);
    request.end(method === 'GET' || method === 'DELETE' ? undefined : '{}');
  });
}

/**
 * Reads the document twice, in its typed form and decoded by the SDK. The SDK uses the ports the
 * refused requests went to, so this also shows that a local client still gets through.
 */
const allWhole = async () => {
  expect((await storedDocument(docPath))?.fields.code).toEqual(text('21DAYS'));
  expect((await getAuth(admin).getUserByEmail(email)).email).toBe(email);
  expect((await getFirestore(admin).doc(docPath).get()).data()).toEqual({ code: '21DAYS' });
};

describe("the emulators' gates on the stack", () => {
  it('refuse foreign names and origins, owner requests and admin paths from pages', async () => {
    const app = stack.origin;
    // Each case is a name, the emulator, the method, the path and the headers. Those sent with the
    // app's own origin show that this origin gives neither owner rights nor admin paths.
    const cases: [string, 'firestore' | 'auth', string, string, Record<string, string>][] = [
      ['foreign origin reads', 'firestore', 'GET', `${documents()}/${docPath}`, { origin: foreignOrigin }],
      ['foreign host reads', 'firestore', 'GET', `${documents()}/${docPath}`, { host: 'quelvia.example:80' }],
      [
        'owner write from the app',
        'firestore',
        'PATCH',
        `${documents()}/${docPath}`,
        { origin: app, authorization: 'Bearer owner' },
      ],
      [
        'delete everything',
        'firestore',
        'DELETE',
        `/emulator/v1/projects/${stack.projectId}/databases/(default)/documents`,
        { origin: app },
      ],
      ['export', 'firestore', 'POST', `/emulator/v1/projects/${stack.projectId}:export`, { origin: app }],
      [
        'foreign sign-up',
        'auth',
        'POST',
        `/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`,
        { origin: foreignOrigin },
      ],
      [
        'foreign host on auth',
        'auth',
        'POST',
        `/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`,
        { host: `evil.example:${stack.authPort}` },
      ],
      ['delete all accounts', 'auth', 'DELETE', `/emulator/v1/projects/${stack.projectId}/accounts`, { origin: app }],
      [
        'owner lookup on auth',
        'auth',
        'POST',
        `/identitytoolkit.googleapis.com/v1/projects/${stack.projectId}/accounts:lookup`,
        { origin: app, authorization: 'Bearer owner' },
      ],
      [
        'foreign preflight',
        'firestore',
        'OPTIONS',
        '/google.firestore.v1.Firestore/Write/channel',
        { origin: foreignOrigin, 'access-control-request-method': 'POST' },
      ],
    ];
    const answers = await Promise.all(
      cases.map(([, emulator, method, path, headers]) =>
        raw(emulator === 'firestore' ? stack.firestorePort : stack.authPort, method, path, headers),
      ),
    );
    // Keyed by case name, a failure shows which request got which status; two cases of the same
    // name would merge into one.
    expect(Object.fromEntries(cases.map(([name], i) => [name, answers[i]]))).toEqual(
      Object.fromEntries(cases.map(([name]) => [name, 403])),
    );
    await allWhole();
  });

  it('let the app origin through with CORS for it alone', async () => {
    const response = await fetch(
      `http://127.0.0.1:${stack.authPort}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`,
      {
        method: 'OPTIONS',
        headers: { origin: stack.origin, 'access-control-request-method': 'POST' },
      },
    );
    // The header must name the app's origin exactly; a wildcard would fail here.
    expect([response.status, response.headers.get('access-control-allow-origin')]).toEqual([204, stack.origin]);
  });

  it('leave a page of another origin in Chromium no way to either emulator', async () => {
    const page = await browser().newPage();
    await page.goto(`${foreignOrigin}/`);
    const firestore = `http://127.0.0.1:${stack.firestorePort}`;
    const auth = `http://127.0.0.1:${stack.authPort}`;
    const docs = `${firestore}${documents()}`;
    // Plain data, because it travels into the page as JSON. The export has a string body and no
    // added header, so the browser sends it without a preflight; the other five need one first.
    const attempts: [string, RequestInit][] = [
      [`${docs}/${docPath}`, { headers: { authorization: 'Bearer owner' } }],
      [`${docs}/${docPath}`, { method: 'DELETE', headers: { authorization: 'Bearer owner' } }],
      [`${firestore}/emulator/v1/projects/${stack.projectId}/databases/(default)/documents`, { method: 'DELETE' }],
      [`${firestore}/emulator/v1/projects/${stack.projectId}:export`, { method: 'POST', body: '{}' }],
      [`${auth}/emulator/v1/projects/${stack.projectId}/accounts`, { method: 'DELETE' }],
      [
        `${auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`,
        {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email: 'intruso@example.com', password: 'segredo-123', returnSecureToken: true }),
        },
      ],
    ];
    // The script runs inside the foreign page, so the browser sets the Origin itself. `fetch`
    // rejects when the answer lacks CORS permission, so a 403 without it also counts as 'failed'.
    const outcomes = await page.evaluate(
      `Promise.all(${JSON.stringify(attempts)}.map(([url, init]) =>
        fetch(url, { ...init, credentials: 'include' }).then((r) => 'answered ' + r.status, () => 'failed')))`,
    );
    expect(outcomes).toEqual(Array(6).fill('failed'));
    await page.close();
    await allWhole();
    // A sign-up could have succeeded although the page was unable to read the answer, so the
    // account itself is looked for.
    await expect(getAuth(admin).getUserByEmail('intruso@example.com')).rejects.toMatchObject({
      code: 'auth/user-not-found',
    });
  });
});
