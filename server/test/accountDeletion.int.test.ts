/*
 * Runs account deletion end to end against the running stack and reads the emulators directly to
 * see what survives. A user is seeded through the session, custom token and sign-in steps, in that
 * order, because each call needs the token from the one before. The same snapshot is then taken
 * before and after each deletion attempt, so a change can be put down to that attempt. A second
 * user seeded alike shows that the removal stays within one account.
 */
import { createAccount, decodePayload, post, stack } from '../../src/testing/stackEnv.js';
import {
  finishedRoutinesPath,
  routinePath,
  storeDocument,
  storedCollection,
  storedDocument,
  storeFinishedChallenge,
  whole,
} from '../../src/testing/storedDocuments.js';

/**
 * The Auth emulator serves its APIs under one port, with the production host name as the first
 * part of the path.
 */
const authEmulator = (path: string) => `http://127.0.0.1:${stack.authPort}/${path}?key=fake-key`;

/** A user as the app leaves one: signed in to Auth once (so the emulator has the user), a challenge and an archive. */
async function userWithDocuments() {
  const account = await createAccount();
  const id = decodePayload(account.token).id as number;
  const custom = await post('/login/firebase', { token: account.token });
  // Exchanging the custom token is what creates the user in the Auth emulator; asking for the
  // token alone leaves nothing there to delete.
  const signIn = await fetch(authEmulator('identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken'), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ token: custom.body.token, returnSecureToken: true }),
  });
  const { refreshToken } = (await signIn.json()) as { refreshToken: string };
  await storeFinishedChallenge(id);
  await storeDocument(`${finishedRoutinesPath(id)}/primeiro`, { length: whole(21) });
  await storeDocument(`${finishedRoutinesPath(id)}/segundo`, { length: whole(21) });
  return { ...account, id, refreshToken };
}

/** What the emulators still hold of the user: documents, and whether the refresh token still gets an ID token. */
async function leftOf(user: { id: number; refreshToken: string }) {
  // Used as a probe: the refresh succeeds while the Auth user exists and is refused once it is
  // gone.
  const refreshed = await fetch(authEmulator('securetoken.googleapis.com/v1/token'), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ grant_type: 'refresh_token', refresh_token: user.refreshToken }).toString(),
  });
  return {
    routine: (await storedDocument(routinePath(user.id))) !== null,
    archived: (await storedCollection(finishedRoutinesPath(user.id))).length,
    refreshes: refreshed.ok,
  };
}

async function deleteOnThePage(cookie: string, password: string) {
  const form = await (await fetch(`${stack.origin}/site/minha-conta`, { headers: { cookie } })).text();
  // The form's token is read from a page fetched with the same cookie that the post then sends.
  const csrf = /name="csrf" value="([^"]+)"/.exec(form)?.[1] ?? '';
  const response = await fetch(`${stack.origin}/site/minha-conta/excluir`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin: stack.origin, cookie },
    body: new URLSearchParams({ csrf, password }).toString(),
  });
  return response.status;
}

describe('deleting an account on the stack', () => {
  it("removes the user's documents and Auth user, and nobody else's", async () => {
    const [user, neighbour] = [await userWithDocuments(), await userWithDocuments()];
    const everything = { routine: true, archived: 2, refreshes: true };
    // Without this baseline, the empty result after the deletion could also mean that nothing had
    // been stored.
    expect([await leftOf(user), await leftOf(neighbour)]).toEqual([everything, everything]);

    // A wrong password must leave all three parts in place, not just answer 401.
    expect(await deleteOnThePage(`login_token=${user.token}`, 'errada1')).toBe(401);
    expect(await leftOf(user)).toEqual(everything);

    expect(await deleteOnThePage(`login_token=${user.token}`, user.password)).toBe(200);
    expect(await leftOf(user)).toEqual({ routine: false, archived: 0, refreshes: false });
    expect(await leftOf(neighbour)).toEqual(everything);
    // The session token has not expired, so the 401 comes from its account being gone.
    expect((await post('/login/firebase', { token: user.token })).status).toBe(401);
  });

  // No custom token is requested here, so the deletion finds nothing to remove in the emulators
  // and must still answer 200.
  it('deletes a user who never opened the app (no Auth user, no documents) through the API', async () => {
    const account = await createAccount();
    expect(await post('/user/delete', { token: account.token, password: account.password })).toEqual({
      status: 200,
      body: {},
    });
    expect(
      (await post('/login/password', { username: account.email, password: account.password, is_app: true })).status,
    ).toBe(401);
  });
});
