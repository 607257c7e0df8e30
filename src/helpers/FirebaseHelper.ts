import { AuthService } from '@/core/services/AuthService';
import type { User } from '@/models/User';
import { documentStore } from '@/platform/documentStore';

export class FirebaseHelper {
  /**
   * At start-up: signs the session's user in, unless the SDK kept that very user signed in from an earlier
   * start. A start without network then still opens, on the documents the SDK has cached.
   */
  static async authAtStart(user: User): Promise<void> {
    if ((await documentStore.signedInUserId()) === String(user.id)) return;
    await FirebaseHelper.auth(user.token);
  }

  /** Signs the default Firebase app in as the session's user, replacing any current Firebase user. */
  static async auth(token: string): Promise<void> {
    const customToken = await new AuthService().loginFirebase(token);
    await documentStore.signInWithCustomToken(customToken);
  }
}
