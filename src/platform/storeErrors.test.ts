/*
 * Checks that store failures come out with a bare code, whether converted directly or through a
 * rejected promise.
 */
import { asStoreError, withStoreErrors } from './storeErrors';

const coded = (code: unknown, message = 'refused') => Object.assign(new Error(message), { code });

describe('store errors', () => {
  // The text after the first slash is kept; with no slash the code stays whole. A missing code
  // becomes "unknown", which differs from undefined, so that error is wrapped too.
  it.each([
    ['firestore/permission-denied', 'permission-denied'],
    ['auth/invalid-custom-token', 'invalid-custom-token'],
    ['permission-denied', 'permission-denied'],
    [undefined, 'unknown'],
  ])('%s is named %s, the original kept', (code, bare) => {
    const original = coded(code);
    const error = asStoreError(original);
    expect(error).toBeInstanceOf(Error);
    expect([error.code, error.message]).toEqual([bare, 'refused']);
    // An error whose code is already bare comes back as the same object, without a wrapper.
    if (code === bare) expect(error).toBe(original);
    else expect(error.cause).toBe(original);
  });

  it('rejects a promise with the bare code and lets a value through', async () => {
    await expect(withStoreErrors(Promise.reject(coded('firestore/unavailable')))).rejects.toMatchObject({
      code: 'unavailable',
    });
    await expect(withStoreErrors(Promise.resolve(7))).resolves.toBe(7);
  });
});
