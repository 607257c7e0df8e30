import { act } from '@testing-library/react-native';
import type { Period } from '@/models/Period';
import type { Routine } from '@/models/Routine';
import type { User } from '@/models/User';
import type { DocumentSnapshot, QuerySnapshot, StoreError, Unsubscribe } from '@/platform/documentStore.types';
import type { UserRoutine } from '@/models/UserRoutine';
import { documentPaths, type FieldWrite } from '@/repositories/documentLayout';
import type { PeriodRepository } from '@/repositories/PeriodRepository';
import type { RoutineRepository } from '@/repositories/RoutineRepository';
import type { UserRoutineRepository } from '@/repositories/UserRoutineRepository';

/**
 * One fake of the three live repositories a route controller subscribes to. A test replaces the real modules
 *
 *   jest.mock('@/repositories/RoutineRepository', () => require('@/testing/liveRepositories').routineRepositoryModule());
 *   jest.mock('@/repositories/PeriodRepository', () => require('@/testing/liveRepositories').periodRepositoryModule());
 *   jest.mock('@/repositories/UserRoutineRepository', () =>
 *     require('@/testing/liveRepositories').userRoutineRepositoryModule());
 *
 * then delivers records through `liveRepositories.latest(kind)`, as often as it likes, sees which
 * subscriptions are still open, and reads the user routine writes in `liveRepositories.writes`. The fakes' "snapshots" carry the records, so their conversions hand the
 * records on (or throw, for a damaged document). Call `liveRepositories.reset()` before each test.
 */

export interface LiveRecords {
  routine: Routine | null;
  periods: readonly Period[];
  userRoutine: UserRoutine | null;
}
export type LiveKind = keyof LiveRecords;

/** What the fake snapshots hold: the record, or the error its conversion throws. */
type FakeDocument = { readonly record: unknown } | { readonly damaged: Error };

function convert(snapshot: unknown): unknown {
  const document = snapshot as FakeDocument;
  if ('damaged' in document) throw document.damaged;
  return document.record;
}

export class FakeSubscription<K extends LiveKind> {
  closed = false;
  /** How many snapshots this subscription has been handed. */
  deliveries = 0;

  constructor(
    readonly kind: K,
    /** What it was opened for, e.g. "routine 21DAYS", "periods MORNING,NIGHT", "userRoutine 7 21DAYS". */
    readonly target: string,
    private readonly onNext: (documents: FakeDocument[]) => void,
    private readonly onError: ((error: StoreError) => void) | undefined,
  ) {}

  /** Hands the subscriber a snapshot of `record` (null: the document does not exist). */
  deliver(record: LiveRecords[K]): void {
    const documents =
      this.kind === 'periods' ? (record as readonly Period[]).map((item) => ({ record: item })) : [{ record }];
    this.send(documents);
  }

  /** Hands the subscriber a snapshot whose conversion fails with `error`, as a malformed document would. */
  deliverDamaged(error: Error = new Error('Field "length" is missing (expected an integer)')): void {
    this.send([{ damaged: error }]);
  }

  /** The store refuses or drops the subscription. */
  fail(error: Error): void {
    if (this.closed) throw new Error(`${this.target} was closed before the error`);
    act(() => this.onError?.(error as StoreError));
  }

  private send(documents: FakeDocument[]): void {
    // A closed subscription never delivers again; a test doing it has lost track of what is open.
    if (this.closed) throw new Error(`${this.target} is closed`);
    this.deliveries += 1;
    act(() => this.onNext(documents));
  }
}

/** A write the fake user routine repository was asked for. */
export type RecordedWrite =
  | { readonly kind: 'update'; readonly path: string; readonly writes: readonly FieldWrite[] }
  | { readonly kind: 'insert' | 'merge'; readonly path: string; readonly fields: Readonly<Record<string, unknown>> };

export class LiveRepositoriesFake {
  readonly subscriptions: FakeSubscription<LiveKind>[] = [];
  /** Every write, in call order. Nothing comes back by itself: deliver the changed record to show it. */
  readonly writes: RecordedWrite[] = [];
  /** When set, every write fails with it, as a refused or lost write would. */
  writeError: Error | null = null;
  /** When set, writes wait for `settleWrites`, as writes do until the server has them. */
  holdWrites = false;
  /** When set, the server is out of reach: steps that need it are refused. */
  offline = false;
  private readonly held: (() => void)[] = [];

  reset(): void {
    this.subscriptions.length = 0;
    this.writes.length = 0;
    this.writeError = null;
    this.holdWrites = false;
    this.offline = false;
    this.held.length = 0;
  }

  record(write: RecordedWrite): Promise<void> {
    this.writes.push(write);
    const error = this.writeError;
    const settle = (resolve: () => void, reject: (error: Error) => void) =>
      error === null ? resolve() : reject(error);
    if (!this.holdWrites) return new Promise(settle);
    return new Promise((resolve, reject) => this.held.push(() => settle(resolve, reject)));
  }

  /** Lets every held write finish as it would have. */
  settleWrites(): void {
    this.held.splice(0).forEach((settle) => settle());
  }

  /** The subscriptions not closed yet, oldest first. */
  open(kind?: LiveKind): FakeSubscription<LiveKind>[] {
    return this.subscriptions.filter((item) => !item.closed && (kind === undefined || item.kind === kind));
  }

  /** The targets of the open subscriptions, oldest first. */
  targets(): string[] {
    return this.open().map((item) => item.target);
  }

  /** The newest open subscription of `kind`; fails the test when there is none. */
  latest<K extends LiveKind>(kind: K): FakeSubscription<K> {
    const found = this.open(kind).at(-1);
    if (!found) throw new Error(`No open ${kind} subscription (open: ${this.targets().join('; ') || 'none'})`);
    return found as FakeSubscription<K>;
  }

  subscribe(
    kind: LiveKind,
    target: string,
    onNext: (documents: FakeDocument[]) => void,
    onError: ((error: StoreError) => void) | undefined,
  ): Unsubscribe {
    const subscription = new FakeSubscription(kind, target, onNext, onError);
    this.subscriptions.push(subscription);
    return () => {
      subscription.closed = true;
    };
  }
}

export const liveRepositories = new LiveRepositoriesFake();

type Live<T, M extends keyof T> = Pick<T, M>;

export class FakeRoutineRepository implements Live<RoutineRepository, 'findOneByCode' | 'formatRow'> {
  findOneByCode(
    code: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: StoreError) => void,
  ): Unsubscribe {
    return liveRepositories.subscribe(
      'routine',
      `routine ${code}`,
      ([document]) => onNext(document as unknown as DocumentSnapshot),
      onError,
    );
  }

  formatRow(snapshot: DocumentSnapshot): Routine | null {
    return convert(snapshot) as Routine | null;
  }
}

export class FakePeriodRepository implements Live<PeriodRepository, 'findByCodes' | 'formatRows' | 'formatRow'> {
  findByCodes(
    codes: readonly string[],
    onNext: (snapshot: QuerySnapshot) => void,
    onError?: (error: StoreError) => void,
  ): Unsubscribe {
    // As the SDK does, before anything is opened.
    if (codes.length === 0) throw new Error("Invalid Query. A non-empty array is required for 'in' filters.");
    return liveRepositories.subscribe(
      'periods',
      `periods ${codes.join(',')}`,
      (docs) => onNext({ docs } as unknown as QuerySnapshot),
      onError,
    );
  }

  formatRows(documents: readonly DocumentSnapshot[]): Period[] {
    return documents.map((document) => this.formatRow(document));
  }

  formatRow(document: DocumentSnapshot): Period {
    return convert(document) as Period;
  }
}

export class FakeUserRoutineRepository implements Live<
  UserRoutineRepository,
  'findOneByUserAndRoutineCode' | 'formatRow' | 'insert' | 'merge' | 'update'
> {
  findOneByUserAndRoutineCode(
    user: User,
    routineCode: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: StoreError) => void,
  ): Unsubscribe {
    return liveRepositories.subscribe(
      'userRoutine',
      `userRoutine ${user.id} ${routineCode}`,
      ([document]) => onNext(document as unknown as DocumentSnapshot),
      onError,
    );
  }

  formatRow(snapshot: DocumentSnapshot): UserRoutine | null {
    return convert(snapshot) as UserRoutine | null;
  }

  insert(user: User, routineCode: string, fields: Readonly<Record<string, unknown>>): Promise<void> {
    return liveRepositories.record({ kind: 'insert', path: documentPaths.userRoutine(user.id, routineCode), fields });
  }

  merge(user: User, routineCode: string, fields: Readonly<Record<string, unknown>>): Promise<void> {
    return liveRepositories.record({ kind: 'merge', path: documentPaths.userRoutine(user.id, routineCode), fields });
  }

  update(userRoutine: UserRoutine, writes: readonly FieldWrite[]): Promise<void> {
    if (writes.length === 0) return Promise.reject(new Error('An update needs at least one field'));
    return liveRepositories.record({ kind: 'update', path: userRoutine.reference.path, writes });
  }

  reachesServer(): Promise<boolean> {
    return Promise.resolve(!liveRepositories.offline);
  }
}

/* Module stand-ins for `jest.mock` factories. */
export const routineRepositoryModule = () => ({ RoutineRepository: FakeRoutineRepository });
export const periodRepositoryModule = () => ({ PeriodRepository: FakePeriodRepository });
export const userRoutineRepositoryModule = () => ({ UserRoutineRepository: FakeUserRoutineRepository });
