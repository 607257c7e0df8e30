/*
 * What the app needs of Firestore and Auth, the same on phones (React Native Firebase, over the native SDKs)
 * and on the web (the JS SDK). Both twins of `documentStore` are checked against `DocumentStore`, and the
 * repositories see only these types, so their code is one for both. The shapes are the parts both SDKs'
 * objects have: each SDK's references and snapshots are assignable to them as they are.
 */

/** Where a document sits; a record keeps it so its writes go back there. */
export interface DocumentReference {
  readonly type: 'document';
  readonly id: string;
  readonly path: string;
}

export interface CollectionReference {
  readonly type: 'collection';
  readonly id: string;
  readonly path: string;
}

/** A query for the store to answer; made and read by the store only. */
export interface DocumentQuery {
  readonly type: 'query' | 'collection';
}

/** A field path of one or more keys; a key holding "." stays one key. */
export interface FieldPath {
  isEqual(other: FieldPath): boolean;
}

/** A stored moment. */
export interface Timestamp {
  toDate(): Date;
  toMillis(): number;
}

export type DocumentData = Record<string, any>;

export interface SnapshotMetadata {
  /** Delivered from the device's copy rather than the server's answer. */
  readonly fromCache: boolean;
  /** Holds local writes the server has not acknowledged yet. */
  readonly hasPendingWrites: boolean;
}

export interface DocumentSnapshot {
  readonly id: string;
  readonly ref: DocumentReference;
  readonly metadata: SnapshotMetadata;
  exists(): boolean;
  /** undefined when the document does not exist. */
  data(): DocumentData | undefined;
  get(field: string): any;
}

export interface QuerySnapshot {
  readonly docs: readonly DocumentSnapshot[];
  readonly metadata: SnapshotMetadata;
}

/** A failure of the store, with its code ("permission-denied", "unavailable", …). */
export interface StoreError extends Error {
  readonly code: string;
}

export type Unsubscribe = () => void;

/** One field path of an update with the value written there. */
export type FieldWrite = readonly [field: FieldPath, value: unknown];

export interface DocumentStore {
  /** Sets the default app up, where the platform needs it; Firestore and Auth are made on first use. */
  initializeFirebase(): void;
  /**
   * Points Firestore and Auth at local emulators ("host:port") once they are made; "" leaves that service on
   * Google's servers. Must come before their first use.
   */
  connectEmulators(firestoreHost: string, authHost: string): void;
  /** Makes Firestore now, when the app has set it up: for idle time before the first page needs it. */
  prepareFirestore(): void;
  /** Signs the default app in with a custom token, replacing any current user. */
  signInWithCustomToken(customToken: string): Promise<void>;
  /** The id of the user the SDK kept signed in from an earlier start (null: none), once it has read its session. */
  signedInUserId(): Promise<string | null>;

  documentAt(path: string): DocumentReference;
  collectionAt(path: string): CollectionReference;
  /** The documents of `collection` whose ids are among `ids`; the SDK throws for none or too many. */
  documentsWithIds(collection: CollectionReference, ids: readonly string[]): DocumentQuery;
  onDocument(
    reference: DocumentReference,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: StoreError) => void,
  ): Unsubscribe;
  onQuery(
    query: DocumentQuery,
    onNext: (snapshot: QuerySnapshot) => void,
    onError?: (error: StoreError) => void,
  ): Unsubscribe;
  getDocument(reference: DocumentReference): Promise<DocumentSnapshot>;
  /** Replaces the document, or with `merge` writes only the given top-level fields. */
  setDocument(reference: DocumentReference, data: DocumentData, options?: { merge: boolean }): Promise<void>;
  /** Writes the given fields in one update; the document must exist. */
  updateFields(reference: DocumentReference, writes: readonly FieldWrite[]): Promise<void>;
  addDocument(collection: CollectionReference, data: DocumentData): Promise<DocumentReference>;

  fieldPath(...segments: string[]): FieldPath;
  isTimestamp(value: unknown): value is Timestamp;
}

/** What each twin of `documentStore` offers. */
export interface DocumentStorePlatform {
  documentStore: DocumentStore;
}
