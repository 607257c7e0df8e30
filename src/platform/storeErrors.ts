import type { StoreError } from './documentStore.types';

/**
 * The store's failure with its bare code ("permission-denied"), as the JS SDK and the app name them. React
 * Native Firebase prefixes its codes with the service ("firestore/permission-denied"); the original stays as
 * the cause.
 */
export function asStoreError(error: unknown): StoreError {
  const failure = error instanceof Error ? error : new Error(String(error));
  const code = (failure as { code?: unknown }).code;
  const named = typeof code === 'string' ? code : 'unknown';
  const bare = named.slice(named.indexOf('/') + 1);
  if (code === bare) return failure as StoreError;
  const converted = new Error(failure.message, { cause: failure }) as Error & { code: string };
  converted.name = failure.name;
  converted.code = bare;
  if (failure.stack !== undefined) converted.stack = failure.stack;
  return converted;
}

/** `promise`, failing with the store's bare code. */
export function withStoreErrors<T>(promise: Promise<T>): Promise<T> {
  return promise.catch((error: unknown) => Promise.reject(asStoreError(error)));
}
