import { authStore } from '@/platform/authStore';
import { postForm } from '@/core/http/postForm';
import { postJson, stringMember } from '@/core/http/postJson';

/** The item of the "auth" store that holds the session token. */
export const TOKEN_ITEM = 'token';

/** Sign-in calls of the web API and the stored session token. */
export class AuthService {
  /** Signs in and stores the session token before handing it back; a 400 is a `FormRejectedError`. */
  async login(username: string, password: string): Promise<string> {
    const answer = await postForm('/login/password', { username, password, is_app: true });
    const token = stringMember(answer, 'token');
    await this.saveToken(token);
    return token;
  }

  async saveToken(token: string): Promise<void> {
    await authStore().setItem(TOKEN_ITEM, token);
  }

  /** Trades the session token for a Firebase custom token; a 400 is a `FormRejectedError` (the sign-in form shows it). */
  async loginFirebase(token: string): Promise<string> {
    return stringMember(await postForm('/login/firebase', { token }), 'token');
  }

  async sendForgotPassword(email: string): Promise<void> {
    await postJson('/login/forgot-password', { email, is_app: true });
  }

  /** Forgets the session token only; Firebase and reminders are left as they are. */
  async logout(): Promise<void> {
    await authStore().removeItem(TOKEN_ITEM);
  }
}
