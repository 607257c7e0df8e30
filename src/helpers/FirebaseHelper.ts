import { signInWithCustomToken, type Auth } from 'firebase/auth';
import { AuthService } from '@/core/services/AuthService';
import { appAuth } from '@/platform/firebaseServices';

export class FirebaseHelper {
  /** Signs the default Firebase app in as the session's user, replacing any current Firebase user. */
  static async auth(token: string): Promise<void> {
    // Auth is made (its SDK evaluated, its stored session opened) while the custom token is on its way.
    const customToken = new AuthService().loginFirebase(token);
    let auth: Auth;
    try {
      auth = appAuth();
    } catch (error) {
      customToken.catch(() => undefined);
      throw error;
    }
    await signInWithCustomToken(auth, await customToken);
  }
}
