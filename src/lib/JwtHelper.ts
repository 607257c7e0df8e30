import { Base64Helper } from './Base64Helper';

export class JwtHelper {
  /** The payload of a JWT. The signature is not checked: the app only reads its own session. */
  static parseJwt(token: string): Record<string, unknown> {
    const parts = token.split('.');
    if (parts.length !== 3) throw new Error('invalid token');
    const payload: unknown = JSON.parse(Base64Helper.decode(parts[1]!));
    if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
      throw new Error('invalid payload');
    }
    return payload as Record<string, unknown>;
  }
}
