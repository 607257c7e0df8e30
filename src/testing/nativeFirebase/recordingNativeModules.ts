/* eslint-disable @typescript-eslint/no-require-imports -- React Native Firebase's own files, found on disk */
import fs from 'node:fs';
import path from 'node:path';
import { DeviceEventEmitter, NativeModules } from 'react-native';

/*
 * A recording stand-in for React Native Firebase's native modules, for tests that run its real JavaScript layer.
 * Its JS finds them with `TurboModuleRegistry.get`, which falls back to `NativeModules` here; each module has the
 * methods of the TurboModule spec the package ships (`specs/NativeRNFBTurbo*.ts`), records every call and
 * answers promises with null unless a test says otherwise. Events go back the way the native side sends them:
 * through the device event emitter, named "rnfb_" + the event.
 */

export interface NativeCall {
  module: string;
  method: string;
  args: unknown[];
}

export const nativeCalls: NativeCall[] = [];

const answers = new Map<string, (...args: unknown[]) => unknown>();

/** What `method` (of any module) resolves with from now on. */
export function answer(method: string, reply: (...args: unknown[]) => unknown): void {
  answers.set(method, reply);
}

export function forgetCalls(): void {
  nativeCalls.length = 0;
  answers.clear();
}

export const callsOf = (method: string) => nativeCalls.filter((call) => call.method === method);

const packageDir = (name: string) => path.dirname(require.resolve(`@react-native-firebase/${name}/package.json`));

/** The methods of a TurboModule spec, each with whether it returns a promise. */
function specMethods(file: string): Map<string, boolean> {
  const source = fs.readFileSync(file, 'utf8');
  const body = source.slice(source.indexOf('interface Spec extends TurboModule'));
  const methods = new Map<string, boolean>();
  for (const match of body.matchAll(/^ {2}(\w+)\(/gm)) {
    let depth = 0;
    let at = match.index + match[0].length - 1;
    do {
      if (body[at] === '(') depth++;
      if (body[at] === ')') depth--;
      at++;
    } while (depth > 0);
    methods.set(match[1]!, /^:\s*Promise</.test(body.slice(at)));
  }
  methods.delete('getConstants');
  return methods;
}

export const projectId = 'demo-quelvia';

const constants: Record<string, Record<string, unknown>> = {
  NativeRNFBTurboApp: {
    NATIVE_FIREBASE_APPS: [
      {
        appConfig: { name: '[DEFAULT]', automaticDataCollectionEnabled: true, automaticResourceManagement: false },
        options: { apiKey: 'demo-api-key', appId: '1:1:ios:1', messagingSenderId: '1', projectId },
      },
    ],
    FIREBASE_RAW_JSON: '{}',
  },
  NativeRNFBTurboUtils: { isRunningInTestLab: false, MAIN_BUNDLE: '', CACHES_DIRECTORY: '', DOCUMENT_DIRECTORY: '' },
  NativeRNFBTurboAuth: { APP_LANGUAGE: {}, APP_USER: {} },
};

const specs: Record<string, string> = {
  NativeRNFBTurboApp: 'app',
  NativeRNFBTurboUtils: 'app',
  NativeRNFBTurboAuth: 'auth',
  NativeRNFBTurboFirestore: 'firestore',
  NativeRNFBTurboFirestoreCollection: 'firestore',
  NativeRNFBTurboFirestoreDocument: 'firestore',
  NativeRNFBTurboFirestoreTransaction: 'firestore',
};

/** Puts the stand-ins where React Native Firebase's JS looks; before any of it loads. */
export function installRecordingNativeModules(): void {
  for (const [module, pkg] of Object.entries(specs)) {
    const host: Record<string, unknown> = { getConstants: () => constants[module] ?? {} };
    for (const [method, promised] of specMethods(path.join(packageDir(pkg), 'specs', `${module}.ts`))) {
      host[method] = (...args: unknown[]) => {
        nativeCalls.push({ module, method, args });
        if (!promised) return undefined;
        const reply = answers.get(method);
        return reply === undefined ? Promise.resolve(null) : Promise.resolve().then(() => reply(...args));
      };
    }
    (NativeModules as Record<string, unknown>)[module] = host;
  }
}

/** React Native Firebase's own encoding of values for and from its native side. */
export function nativeSerializer(): {
  buildNativeMap(data: Record<string, unknown>): Record<string, unknown>;
  parseNativeMap(firestore: unknown, data: Record<string, unknown>): Record<string, unknown>;
} {
  return require(path.join(packageDir('firestore'), 'dist/module/utils/serialize.js'));
}

const event = (name: string, listenerId: number, body: Record<string, unknown>) =>
  DeviceEventEmitter.emit(`rnfb_${name}`, { appName: '[DEFAULT]', databaseId: '(default)', listenerId, body });

/** A document snapshot of a listen, as the native side serializes one. */
export function nativeDocument(docPath: string, data: Record<string, unknown> | undefined, fromCache = false) {
  return {
    path: docPath,
    exists: data !== undefined,
    ...(data === undefined ? {} : { data: nativeSerializer().buildNativeMap(data) }),
    metadata: [fromCache, false],
  };
}

export const nativeEvents = {
  documentSnapshot: (listenerId: number, snapshot: ReturnType<typeof nativeDocument>) =>
    event('firestore_document_sync_event', listenerId, { snapshot }),
  documentError: (listenerId: number, code: string, message: string) =>
    event('firestore_document_sync_event', listenerId, { error: { code, message } }),
  querySnapshot: (listenerId: number, documents: ReturnType<typeof nativeDocument>[]) =>
    event('firestore_collection_sync_event', listenerId, {
      snapshot: { documents, changes: [], metadata: [false, false] },
    }),
  queryError: (listenerId: number, code: string, message: string) =>
    event('firestore_collection_sync_event', listenerId, { error: { code, message } }),
};

/*
 * What the native SDKs make of the writes React Native Firebase sends, for checking the recorded calls by their
 * effect. An update's keys are dotted field paths, split at "." and refused for "~", "*", "/", "[" or "]" (as
 * `FieldPath.fromDotSeparatedPath` / `pathWithDotSeparatedString` do); a set's keys are field names as they are;
 * a merge writes each leaf and each empty map; an update or a batch fails whole on a missing document.
 */
export type StoredFields = Record<string, unknown>;

const DELETE = Symbol('deleteField');
const isMap = (value: unknown): value is StoredFields =>
  typeof value === 'object' && value !== null && !(value instanceof Date) && !Array.isArray(value);

/** A type-mapped native value back in JS: maps, lists, scalars, moments as Dates, a field deletion. */
function decode(typed: unknown): unknown {
  const [type, value] = typed as [number, unknown];
  switch (type) {
    case 3:
      return null;
    case 5:
      return true;
    case 6:
      return false;
    case 7:
    case 17:
      return value;
    case 8:
      return value;
    case 9:
      return '';
    case 10:
      return (value as unknown[]).map(decode);
    case 13: {
      const [seconds, nanoseconds] = value as [number, number];
      return new Date(seconds * 1000 + nanoseconds / 1e6);
    }
    case 15:
      if ((value as unknown[])[0] === 'delete') return DELETE;
      break;
    case 16:
      return decodeMap(value as StoredFields);
  }
  throw new Error(`native value of type ${type} is not modelled`);
}

const decodeMap = (data: StoredFields): StoredFields =>
  Object.fromEntries(Object.entries(data).map(([key, value]) => [key, decode(value)]));

function dottedPath(key: string): string[] {
  const segments = key.split('.');
  if (/[~*/[\]]/.test(key) || segments.includes('')) throw new Error(`Invalid field path (${key})`);
  return segments;
}

function writeAt(fields: StoredFields, segments: readonly string[], value: unknown): void {
  const [key, ...rest] = segments as [string, ...string[]];
  if (rest.length === 0) {
    if (value === DELETE) delete fields[key];
    else fields[key] = value;
    return;
  }
  if (!isMap(fields[key])) fields[key] = {};
  writeAt(fields[key] as StoredFields, rest, value);
}

function mergeInto(fields: StoredFields, data: StoredFields, under: readonly string[] = []): void {
  for (const [key, value] of Object.entries(data)) {
    if (isMap(value) && Object.keys(value).length > 0) mergeInto(fields, value, [...under, key]);
    else writeAt(fields, [...under, key], value);
  }
}

interface NativeWrite {
  type: string;
  path: string;
  data?: StoredFields;
  options?: { merge?: boolean; mergeFields?: unknown };
}

function applyWrite(before: StoredFields | undefined, write: NativeWrite): StoredFields | undefined {
  const data = decodeMap(write.data ?? {});
  if (write.type === 'DELETE') return undefined;
  if (write.type === 'UPDATE') {
    if (before === undefined) throw Object.assign(new Error('No document to update'), { code: 'not-found' });
    const after = structuredClone(before);
    for (const [key, value] of Object.entries(data)) writeAt(after, dottedPath(key), value);
    return after;
  }
  if (write.options?.mergeFields !== undefined) throw new Error('mergeFields is not modelled');
  if (!write.options?.merge) return data;
  const after = structuredClone(before ?? {});
  mergeInto(after, data);
  return after;
}

/** The writes of the recorded calls to `docPath`, in order; a batch as one. */
function recordedWrites(docPath: string): NativeWrite[][] {
  const writes: NativeWrite[][] = [];
  for (const { method, args } of nativeCalls) {
    const [, , ...rest] = args;
    if (method === 'documentUpdate' && rest[0] === docPath)
      writes.push([{ type: 'UPDATE', path: docPath, data: rest[1] as StoredFields }]);
    if (method === 'documentSet' && rest[0] === docPath)
      writes.push([
        { type: 'SET', path: docPath, data: rest[1] as StoredFields, options: rest[2] as NativeWrite['options'] },
      ]);
    if (method === 'documentBatch') {
      const batch = (rest[0] as NativeWrite[]).filter((write) => write.path === docPath);
      if (batch.length > 0) writes.push(batch);
    }
  }
  return writes;
}

/** The document at `docPath` after the recorded writes, from `before` (undefined: none); throws as native would. */
export function documentAfterNativeWrites(docPath: string, before: StoredFields | undefined): StoredFields | undefined {
  return recordedWrites(docPath).reduce(
    (document, batch) => batch.reduce<StoredFields | undefined>(applyWrite, document),
    before,
  );
}
