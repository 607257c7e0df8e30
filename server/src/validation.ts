/** Field names the app knows how to show messages under, and the codes the app sends with a sign-up. */
export type FormField = 'email' | 'name' | 'password' | 'store' | 'provider';
export type FieldErrors = Partial<Record<FormField, string[]>>;

/** A request that cannot be served; `errors` is sent to the app as its form messages. */
export class RequestError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors?: FieldErrors,
    readonly headers?: Record<string, string>,
  ) {
    super(message);
  }
}

export function requireObject(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new RequestError(400, 'O corpo da requisição deve ser um objeto JSON.');
  }
  return body as Record<string, unknown>;
}

/** Members that are not form fields: a wrong type is a plain 400. */
export function requireMember<T extends 'string' | 'boolean'>(
  body: Record<string, unknown>,
  member: string,
  type: T,
  maxLength?: number,
): T extends 'string' ? string : boolean {
  const value = body[member];
  if (typeof value !== type) {
    throw new RequestError(400, `O campo "${member}" é obrigatório e deve ser do tipo ${type}.`);
  }
  if (maxLength !== undefined && typeof value === 'string' && value.length > maxLength) {
    throw new RequestError(400, `O campo "${member}" deve ter no máximo ${maxLength} caracteres.`);
  }
  return value as T extends 'string' ? string : boolean;
}

const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
/**
 * Control characters (Cc), format characters (Cf: zero-width spaces and joiners, the soft hyphen, the bidi
 * marks, overrides and isolates, the BOM), lone surrogates and the line and paragraph separators.
 */
const CONTROL_OR_FORMAT = /[\p{Cc}\p{Cf}\p{Cs}\p{Zl}\p{Zp}]/u;
/**
 * What a form shows as nothing: the above, the default-ignorable code points (the combining grapheme joiner,
 * variation selectors, the Hangul fillers…) and the blank Braille pattern. In an address they would make two
 * addresses that look the same.
 */
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Cs}\p{Zl}\p{Zp}\p{Default_Ignorable_Code_Point}\u2800]/u;
/** A character that shows something by itself: not a space, not invisible, not a mark that only adorns another. */
const VISIBLE = /[^\p{White_Space}\p{Cc}\p{Cf}\p{Cs}\p{Zl}\p{Zp}\p{M}\p{Default_Ignorable_Code_Point}\u2800]/u;

/**
 * The joiners of emoji ZWJ sequences ("👩‍💻", "👩🏽‍💻", "🏳️‍🌈"): between two pictographs, the first maybe with its
 * skin tone or emoji presentation. A joiner anywhere else is refused with the other format characters.
 */
const EMOJI_JOINER = /(\p{Extended_Pictographic}[\u{1F3FB}-\u{1F3FF}\uFE0F]?)\u200D(?=\p{Extended_Pictographic})/gu;
/** The tags of the flags of a subdivision (England, Scotland, Wales): format characters after the black flag. */
const EMOJI_TAGS = /\u{1F3F4}[\u{E0020}-\u{E007E}]+\u{E007F}/gu;

/** Whether a stored text holds a control, bidi or other format character outside an emoji sequence. */
export function hasInvalidCharacters(text: string): boolean {
  return CONTROL_OR_FORMAT.test(text.replace(EMOJI_TAGS, '\u{1F3F4}').replace(EMOJI_JOINER, '$1'));
}

export const NAME_MAX_LENGTH = 120;

export class FieldChecks {
  private readonly errors: FieldErrors = {};

  private reject(field: FormField, message: string): undefined {
    (this.errors[field] ??= []).push(message);
    return undefined;
  }

  private text(value: unknown, field: FormField, emptyMessage: string): string | undefined {
    if (typeof value !== 'string' || value.trim() === '') return this.reject(field, emptyMessage);
    return value;
  }

  email(value: unknown, field: FormField = 'email'): string {
    const text = this.text(value, field, 'Preencha o e-mail');
    if (text === undefined) return '';
    const trimmed = text.normalize('NFC').trim();
    const local = trimmed.split('@')[0] ?? '';
    if (!EMAIL_PATTERN.test(trimmed) || INVISIBLE.test(trimmed) || trimmed.length > 254 || local.length > 64)
      this.reject(field, 'E-mail inválido');
    return trimmed;
  }

  name(value: unknown): string {
    const text = this.text(value, 'name', 'Preencha o nome');
    if (text === undefined) return '';
    const name = text.trim();
    if (!VISIBLE.test(name)) return this.reject('name', 'Preencha o nome') ?? '';
    if (hasInvalidCharacters(name)) this.reject('name', 'O nome tem caracteres inválidos');
    // Counted in code points: an emoji is one character, not two UTF-16 units.
    if ([...name].length > NAME_MAX_LENGTH) {
      this.reject('name', `O nome deve ter no máximo ${NAME_MAX_LENGTH} caracteres`);
    }
    return name;
  }

  /** A code the app sends as it is ("QV_CART", "password"), already known to be a string. */
  code(value: string, field: 'store' | 'provider'): string {
    if (hasInvalidCharacters(value)) {
      this.reject(field, field === 'store' ? 'A loja tem caracteres inválidos' : 'O provedor tem caracteres inválidos');
    }
    return value;
  }

  /** `newPassword` applies the length rules of account creation. */
  password(value: unknown, newPassword: boolean): string {
    if (typeof value !== 'string' || value === '') return this.reject('password', 'Preencha a senha') ?? '';
    if (newPassword && value.length < 6) this.reject('password', 'Coloque pelo menos 6 caracteres');
    if (value.length > 128) this.reject('password', 'A senha deve ter no máximo 128 caracteres');
    return value;
  }

  /** Throws the collected field messages as one 400 answer. */
  done(): void {
    if (Object.keys(this.errors).length > 0) {
      throw new RequestError(400, 'Dados inválidos.', this.errors);
    }
  }
}
