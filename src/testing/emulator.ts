import { doc, getFirestore, type DocumentReference } from 'firebase/firestore';
import { signInNewAccount } from './firebaseEmulators';
import { User } from '@/models/User';
import type { StoreError } from '@/platform/documentStore.types';
import { documentPaths } from '@/repositories/documentLayout';

/** A new account, signed in on the default app, as the app's `User`. */
export async function signedInUser(): Promise<User> {
  const account = await signInNewAccount();
  return new User(account.id, account.name, account.token, false);
}

/** A document under the user's own path, the only place the rules let a test write whatever it likes. */
export function ownDocument(user: User, path: string): DocumentReference {
  return doc(getFirestore(), `${documentPaths.user(user.id)}/${path}`);
}

/** What a subscription has delivered so far. */
export class Deliveries<T> {
  readonly values: T[] = [];
  readonly errors: StoreError[] = [];
  readonly onNext = (value: T): void => {
    this.values.push(value);
  };
  readonly onError = (error: StoreError): void => {
    this.errors.push(error);
  };

  /** Waits until the deliveries pass `check`; an error delivered meanwhile fails the wait. */
  async until(check: (values: readonly T[]) => boolean, timeoutMs = 10_000): Promise<readonly T[]> {
    const deadline = Date.now() + timeoutMs;
    while (!check(this.values)) {
      if (this.errors.length > 0) throw this.errors[0];
      if (Date.now() > deadline) throw new Error(`Still waiting after ${this.values.length} deliveries`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    return this.values;
  }

  async firstError(timeoutMs = 10_000): Promise<StoreError> {
    const deadline = Date.now() + timeoutMs;
    while (this.errors.length === 0) {
      if (Date.now() > deadline) throw new Error(`No error after ${this.values.length} deliveries`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    return this.errors[0]!;
  }
}
