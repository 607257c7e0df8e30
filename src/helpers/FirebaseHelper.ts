import { AuthService } from '@/core/services/AuthService';
import { documentStore } from '@/platform/documentStore';

export class FirebaseHelper {
  /** Signs the default Firebase app in as the session's user, replacing any current Firebase user. */
  static async auth(token: string): Promise<void> {
    const customToken = await new AuthService().loginFirebase(token);
    await documentStore.signInWithCustomToken(customToken);
  }
}
