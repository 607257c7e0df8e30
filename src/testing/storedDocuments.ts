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
