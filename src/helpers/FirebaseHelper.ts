import { HttpError } from '@/core/http/postJson';
import { AuthService } from '@/core/services/AuthService';
import { recordError } from '@/platform/crashReporting';
import type { User } from '@/models/User';
import { documentStore } from '@/platform/documentStore';

export class FirebaseHelper {
  /**
   * At start-up: signs the session's user in, unless the SDK kept that very user signed in from an earlier
   * start. A start without network then still opens, on the documents the SDK has cached. A session the API
   * refuses is forgotten.
   */
  static async authAtStart(user: User): Promise<void> {
    if ((await documentStore.signedInUserId()) === String(user.id)) return;
    try {
      await FirebaseHelper.auth(user.token);
    } catch (error) {
      // A session the API refuses (ended by a password reset, or its account gone) never becomes valid again:
      // kept, it would fail every start. It is forgotten, and the app opens signed out.
      if (!(error instanceof HttpError && error.status === 401)) throw error;
      recordError(error);
      await new AuthService().logout();
    }
  }

  /** Signs the default Firebase app in as the session's user, replacing any current Firebase user. */
  static async auth(token: string): Promise<void> {
    const customToken = await new AuthService().loginFirebase(token);
    await documentStore.signInWithCustomToken(customToken);
  }
}
