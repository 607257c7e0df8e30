import { stack } from './stackEnv';

/** A value in the Firestore REST form. */
export type Value = Record<string, unknown>;

export interface StoredDocument {
  name: string;
  fields: Record<string, any>;
  updateTime: string;
}

export const map = (fields: Record<string, Value>): Value => ({ mapValue: { fields } });
export const text = (value: string): Value => ({ stringValue: value });
export const moment = (value: Date): Value => ({ timestampValue: value.toISOString() });
export const flag = (value: boolean): Value => ({ booleanValue: value });
export const whole = (value: number): Value => ({ integerValue: String(value) });

const documentsUrl = (path: string) =>
  `http://127.0.0.1:${stack.firestorePort}/v1/projects/${stack.projectId}/databases/(default)/documents/${path}`;
// The emulator lets this token past the rules.
const OWNER = { Authorization: 'Bearer owner' };

/** The user's routine document path, under the app's project root. */
export const routinePath = (userId: number, routineCode = '21DAYS') =>
  `project/tavin/user/${userId}/routines/${routineCode}`;

/** The user's archive of finished challenges. */
export const finishedRoutinesPath = (userId: number) => `project/tavin/user/${userId}/finished_routines`;

const DAY_MS = 24 * 60 * 60 * 1000;

/** A document as the emulator holds it, read past the rules; null while absent. */
export async function storedDocument(path: string): Promise<StoredDocument | null> {
  const response = await fetch(documentsUrl(path), { headers: OWNER });
  if (response.status === 404) return null;
  if (!response.ok) throw new Error(`reading ${path} failed: ${response.status} ${await response.text()}`);
  return (await response.json()) as StoredDocument;
}

/** Every document of a collection, read past the rules. */
export async function storedCollection(path: string): Promise<StoredDocument[]> {
  const response = await fetch(documentsUrl(path), { headers: OWNER });
  if (!response.ok) throw new Error(`listing ${path} failed: ${response.status} ${await response.text()}`);
  return ((await response.json()) as { documents?: StoredDocument[] }).documents ?? [];
}

/** Puts a document in place past the rules, as earlier visits would have left it. */
export async function storeDocument(path: string, fields: Record<string, Value>): Promise<void> {
  const response = await fetch(documentsUrl(path), {
    method: 'PATCH',
    headers: { ...OWNER, 'content-type': 'application/json' },
    body: JSON.stringify({ fields }),
  });
  if (!response.ok) throw new Error(`writing ${path} failed: ${response.status} ${await response.text()}`);
}

/** The user's routine document as the emulator holds it; null while absent. */
export const storedRoutine = (userId: number) => storedDocument(routinePath(userId));

/** Puts the user's routine document in place past the rules. */
export const storeRoutine = (userId: number, fields: Record<string, Value>) =>
  storeDocument(routinePath(userId), fields);

/** The value `read` gives once it gives one (neither null nor undefined), polled for `timeoutMs`. */
export async function until<T>(
  read: () => Promise<T | null | undefined>,
  what: string,
  timeoutMs = 10_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (value !== undefined && value !== null) return value;
    if (Date.now() > deadline) throw new Error(`still waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** A challenge started 21 days ago: the morning ticked every day, the night never; `extra` fields on top. */
export const storeFinishedChallenge = (userId: number, extra: Record<string, Value> = {}): Promise<void> =>
  storeChallengeOnDay(userId, 22, extra);

/**
 * A challenge on `day` (day 1 began this time `day` − 1 days ago), its days up to today built: the morning ticked
 * on each, the night never; the later days hold only their date. `extra` fields on top.
 */
export async function storeChallengeOnDay(
  userId: number,
  day: number,
  extra: Record<string, Value> = {},
): Promise<void> {
  const start = Date.now() - (day - 1) * DAY_MS;
  const calendar: Record<string, Value> = {};
  for (let key = 1; key <= 21; key++) {
    const date = new Date(start + (key - 1) * DAY_MS);
    calendar[String(key)] =
      key > day
        ? map({ date: moment(date) })
        : map({
            date: moment(date),
            productsGenerated: flag(true),
            periods: map({
              MORNING: map({ products: map({ 'QV-LIM-01': map({ completed_at: moment(date) }) }) }),
              NIGHT: map({ products: map({ 'QV-HID-01': map({ completed_at: { nullValue: null } }) }) }),
            }),
          });
  }
  await storeRoutine(userId, {
    length: whole(21),
    configured: flag(true),
    configured_at: moment(new Date(start)),
    periods: map({
      MORNING: map({ time: text('07:30'), products: map({ 'QV-LIM-01': map({ selected: flag(true) }) }) }),
      NIGHT: map({ time: text('21:00'), products: map({ 'QV-HID-01': map({ selected: flag(true) }) }) }),
    }),
    calendar: map(calendar),
    ...extra,
  });
}
