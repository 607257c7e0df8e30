import { HttpError } from '@/core/http/postJson';
import { AuthService } from './AuthService';
import { UserService } from './UserService';
import { recordError } from '@/platform/crashReporting';
import type { User } from '@/models/User';
import { documentStore } from '@/platform/documentStore';

// A session the API refuses (ended by a password reset, or its account deleted) never becomes valid again.
const refused = (error: unknown) => error instanceof HttpError && error.status === 401;

export class FirebaseHelper {
  /** The check of the session that the last start ran beside the app (see `authAtStart`); true when it ended it. */
  static sessionCheck: Promise<boolean> = Promise.resolve(false);

  /**
   * At start-up: signs the session's user in, unless the SDK kept that very user signed in from an earlier
   * start. A start without network then still opens, on the documents the SDK has cached, and the session is
   * checked beside it. A session the API refuses is forgotten.
   */
  static async authAtStart(user: User): Promise<void> {
    if ((await documentStore.signedInUserId()) === String(user.id)) {
      // Its account may have been deleted since: the SDK's user outlives it until its ID token runs out.
      FirebaseHelper.sessionCheck = FirebaseHelper.endSessionIfRefused(user.token);
      return;
    }
    try {
      await FirebaseHelper.auth(user.token);
    } catch (error) {
      // Kept, it would fail every start. It is forgotten, and the app opens signed out.
      if (!refused(error)) throw error;
      recordError(error);
      await new AuthService().logout();
    }
  }

  /**
   * Asks the API whether the stored session still holds; when it refuses it (and it is still the stored one), the
   * session is forgotten and the app goes back to "/", signed out. Without an answer (offline) nothing changes.
   * Never fails; true when it ended the session.
   */
  static async endSessionIfRefused(token?: string): Promise<boolean> {
    try {
      const session = token ?? (await new UserService().getToken());
      if (!session) return false;
      try {
        await new AuthService().loginFirebase(session);
        return false;
      } catch (error) {
        if (!refused(error)) return false;
      }
      // A sign-in meanwhile replaced it: that one stays.
      if ((await new UserService().getToken()) !== session) return false;
      await new AuthService().logout();
      await FirebaseHelper.leaveSignedInPages();
      return true;
    } catch (error) {
      recordError(error);
      return false;
    }
  }

  /** Signs the default Firebase app in as the session's user, replacing any current Firebase user. */
  static async auth(token: string): Promise<void> {
    const customToken = await new AuthService().loginFirebase(token);
    await documentStore.signInWithCustomToken(customToken);
  }

  private static async leaveSignedInPages(): Promise<void> {
    try {
      // Imported here: the router is the app's, and this helper also runs where no app is shown.
      const { router } = await import('@/routes');
      router.navigateTo('/', { transition: 'in-from-left', clearStack: true });
    } catch {
      // No page shown yet (still starting): the first page reads the session after this and finds none.
    }
  }
}
