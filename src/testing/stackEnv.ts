/*
 * Reads the running stack's settings from the environment and builds HTTP and token helpers on
 * them. `createAccount` goes through `post`, which takes its base URL from `stack.api`;
 * `signToken` makes a token with no request, by default with the stack's secret. Each setting is
 * read on access, so importing this works without a stack and the first use throws.
 */
import { createHmac } from 'node:crypto';

/** Addresses of the local stack that the test run started (see scripts/test.ts). */
function required(name: string): string {
  const value = process.env[name];
  // An empty string counts as unset too.
  if (!value) throw new Error(`${name} is not set: run these tests through npm test, which starts the local stack`);
  return value;
}

export const stack = {
  get origin() {
    return required('STACK_ORIGIN');
  },
  get api() {
    return `${required('STACK_ORIGIN')}/api`;
  },
  get projectId() {
    return required('FIREBASE_PROJECT_ID');
  },
  get firestorePort() {
    return Number(required('FIRESTORE_PORT'));
  },
  get authPort() {
    return Number(required('AUTH_PORT'));
  },
  get dataDir() {
    return required('STACK_DATA_DIR');
  },
  get jwtSecret() {
    return required('API_JWT_SECRET');
  },
};

export interface ApiAnswer {
  status: number;
  body: any;
}

export async function post(path: string, body: unknown, init: RequestInit = {}): Promise<ApiAnswer> {
  // A string body goes out as it is, so a test can send malformed JSON. `init` is spread last: its
  // `headers` replace the whole object, content type included.
  const response = await fetch(`${stack.api}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
    ...init,
  });
  const text = await response.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // not JSON: keep the text
  }
  return { status: response.status, body: parsed };
}

/** A unique address per call, so tests never depend on each other's accounts. */
let counter = 0;
/**
 * The counter separates calls within one millisecond (`.1`, then `.2`), the process id parallel
 * workers.
 */
export const uniqueEmail = (tag = 'teste') => `${tag}.${Date.now()}.${process.pid}.${++counter}@exemplo.com.br`;

export async function createAccount(email = uniqueEmail(), name = 'Maria Teste', password = 'segredo1') {
  const answer = await post('/user/create', {
    email,
    name,
    password,
    store: 'QV_CART',
    provider: 'password',
    is_app: true,
  });
  if (answer.status !== 200 || typeof answer.body.token !== 'string' || answer.body.token === '') {
    throw new Error(`account creation failed: ${answer.status} ${JSON.stringify(answer.body)}`);
  }
  return { email, name, password, token: answer.body.token as string };
}

/**
 * Decodes the middle of the three dot-separated parts without checking the signature.
 */
export function decodePayload(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString('utf8'));
}

/** An HS256 token signed by hand, to try claims and secrets the API would never issue. */
export function signToken(claims: Record<string, unknown>, secret = stack.jwtSecret): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const unsigned = `${part({ alg: 'HS256', typ: 'JWT' })}.${part(claims)}`;
  // The HMAC covers the exact encoded text being sent; encoding the claims again could change the
  // bytes and break the match.
  return `${unsigned}.${createHmac('sha256', secret).update(unsigned).digest('base64url')}`;
}
