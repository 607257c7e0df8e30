import { HttpError, postJson, type JsonObject } from './postJson';

/** The first server message per form field of a refused answer, keyed like the web API's "errors". */
export type FieldMessages = {
  email?: string;
  name?: string;
  password?: string;
  [field: string]: string | undefined;
};

/** A form call that the web API refused with status 400; `fields` is null when the answer named no field. */
export class FormRejectedError extends HttpError {
  constructor(
    readonly fields: FieldMessages | null,
    rejected: HttpError,
  ) {
    super(rejected.message, rejected.status, rejected.body, { cause: rejected });
    this.name = 'FormRejectedError';
  }
}

/**
 * The first message per field of a 400 answer's "errors", or null when it has none.
 * Anything but an object of lists that start with a text is a malformed answer.
 */
export function fieldMessages(body: unknown): FieldMessages | null {
  const member = typeof body === 'object' && body !== null ? (body as Record<string, unknown>).errors : undefined;
  if (member === undefined || member === null) return null;
  if (typeof member !== 'object' || Array.isArray(member)) throw new TypeError('"errors" must be an object');
  const result: FieldMessages = {};
  for (const [field, messages] of Object.entries(member)) {
    const first: unknown = Array.isArray(messages) ? messages[0] : undefined;
    if (typeof first !== 'string') throw new TypeError(`"errors.${field}" must start with a text`);
    result[field] = first;
  }
  return result;
}

/** `postJson` for the calls of a form: a 400 answer becomes `FormRejectedError` with its field messages. */
export async function postForm(path: string, body: JsonObject): Promise<JsonObject> {
  try {
    return await postJson(path, body);
  } catch (error) {
    if (error instanceof HttpError && error.status === 400)
      throw new FormRejectedError(fieldMessages(error.body), error);
    throw error;
  }
}
