import { DateHelper } from '@/lib/DateHelper';
import { JwtHelper } from '@/lib/JwtHelper';
import { User } from '@/models/User';
import { UserCreateResponse } from '@/models/UserCreateResponse';
import { authStore } from '@/platform/authStore';
import type { KeyValueStore } from '@/platform/keyValueStore';
import { postForm } from '@/core/http/postForm';
import { booleanMember, stringMember } from '@/core/http/postJson';
import { TOKEN_ITEM } from './AuthService';

/** Account calls of the web API, and the signed-in user read from the stored token. */
export class UserService {
  constructor(private readonly store: KeyValueStore = authStore()) {}

  // Both calls come from the sign-in form: a 400 is a `FormRejectedError` with its field messages.
  async userExists(email: string): Promise<boolean> {
    return booleanMember(await postForm('/user/exists', { email, is_app: true }), 'exists');
  }

  async create(email: string, name: string, password: string): Promise<UserCreateResponse> {
    const answer = await postForm('/user/create', {
      email,
      name,
      password,
      store: 'QV_CART',
      provider: 'password',
      is_app: true,
    });
    // Both members are required even when the account already existed.
    return new UserCreateResponse(stringMember(answer, 'token'), booleanMember(answer, 'alreadyExists'));
  }

  /** The stored session token, without any expiry check. */
  async getToken(): Promise<string | null> {
    const token = await this.store.getItem(TOKEN_ITEM);
    return typeof token === 'string' ? token : null;
  }

  /**
   * The user of the stored token, or null when signed out or the token has expired.
   * An expired token stays stored; a token that does not decode is an error, not a sign-out.
   */
  async getUser(): Promise<User | null> {
    const token = await this.getToken();
    if (token === null || token === '') return null;
    const payload = JwtHelper.parseJwt(token);
    const exp = payload.exp;
    if (typeof exp !== 'number' || !Number.isInteger(exp)) throw new TypeError('"exp" must be an integer');
    // Still valid at the very second of expiry.
    if (DateHelper.now().getTime() > exp * 1000) return null;
    const id = payload.id;
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new TypeError('"id" must be an integer');
    return new User(id, nameText(payload.name), token, adminFlag(payload.admin));
  }
}

// Any claim value as text; a missing name reads "null".
function nameText(name: unknown): string {
  if (name === undefined || name === null) return 'null';
  if (typeof name === 'object') return JSON.stringify(name);
  return String(name);
}

function adminFlag(admin: unknown): boolean {
  if (admin === undefined || admin === null) return false;
  if (typeof admin !== 'boolean') throw new TypeError('"admin" must be a boolean');
  return admin;
}
