import { EnvHelper } from '@/core/config/EnvHelper';

export type JsonObject = { [member: string]: unknown };

/** A failed call to the web API: `status` is undefined when no response arrived. */
export class HttpError extends Error {
  constructor(
    message: string,
    readonly status: number | undefined,
    /** The response body: parsed JSON when it parses, else its text. */
    readonly body: unknown,
    options?: { cause?: unknown; retryAfterSeconds?: number },
  ) {
    super(message, options);
    this.name = 'HttpError';
    this.retryAfterSeconds = options?.retryAfterSeconds;
  }

  /** The wait a refusal asked for in its `Retry-After` header, in seconds, when it gave one. */
  readonly retryAfterSeconds: number | undefined;
}

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function decode(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * POSTs `body` as JSON to the web API at `path` and returns the JSON object it answers.
 * Deliberately plain: no auth header, no time-out, no retry.
 */
export async function postJson(path: string, body: JsonObject): Promise<JsonObject> {
  const url = EnvHelper.get('API_URL') + path;
  // An empty API_URL leaves a bare path, which a browser would quietly send to the page's own host.
  if (!/^[a-z][a-z\d+.-]*:\/\//i.test(url)) {
    throw new HttpError(`POST ${path} failed: no API address`, undefined, undefined);
  }
  let response: Response;
  let text: string;
  try {
    response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify(body),
    });
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new HttpError(`POST ${path} failed: ${reason}`, undefined, undefined, { cause: error });
  }
  try {
    text = await response.text();
  } catch (error) {
    throw new HttpError(`POST ${path} failed while reading the answer`, response.status, undefined, { cause: error });
  }
  const answer = decode(text);
  if (response.status < 200 || response.status > 299) {
    throw new HttpError(`POST ${path} failed with status ${response.status}`, response.status, answer, {
      retryAfterSeconds: retryAfter(response.headers.get('retry-after')),
    });
  }
  if (!isJsonObject(answer)) throw new TypeError(`POST ${path}: the answer is not a JSON object`);
  return answer;
}

// Whole seconds only: the HTTP-date form is not sent by the web API.
function retryAfter(header: string | null): number | undefined {
  if (header === null || !/^\s*\d+\s*$/.test(header)) return undefined;
  return Number(header);
}

/** A required string member of an answer. */
export function stringMember(answer: JsonObject, member: string): string {
  const value = answer[member];
  if (typeof value !== 'string') throw new TypeError(`"${member}" must be a string, got ${describe(value)}`);
  return value;
}

/** A required boolean member of an answer. */
export function booleanMember(answer: JsonObject, member: string): boolean {
  const value = answer[member];
  if (typeof value !== 'boolean') throw new TypeError(`"${member}" must be a boolean, got ${describe(value)}`);
  return value;
}

// The type only: answer members may be tokens, which never go into messages.
function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}
