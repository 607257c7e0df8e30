import { Activity, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { CustomPageLoader } from '@/components/CustomPageLoader';
import { DataFailureView } from '@/components/FailureView';
import { RoutineService } from '@/core/services/RoutineService';
import { UserService } from '@/core/services/UserService';
import type { Period } from '@/models/Period';
import type { Routine } from '@/models/Routine';
import type { User } from '@/models/User';
import type { UserRoutine } from '@/models/UserRoutine';
import { recordError } from '@/platform/crashReporting';
import { documentStore } from '@/platform/documentStore';
import type { Unsubscribe } from '@/platform/documentStore.types';
import { PeriodRepository } from '@/repositories/PeriodRepository';
import { RoutineRepository } from '@/repositories/RoutineRepository';
import { UserRoutineRepository } from '@/repositories/UserRoutineRepository';
import { router } from '@/routes';
import type { FutureBuilderResponse, WelcomeFutureBuilderResponse } from './FutureBuilderResponse';
import { useFocusedEffectOnce } from './useFocusedEffectOnce';

/** Every controller waits this long before it loads anything. */
export const PIPELINE_WAIT_MS = 1000;

/**
 * How long a warm-up that asks ahead is held after its route leaves: long enough for the next route's warm-up to
 * find its documents still in memory.
 */
export const WARM_LINGER_MS = 5000;

/** The live stages, always in this order: the routine, its periods, the user's routine document. */
export type PipelineStage = 'routine' | 'periods' | 'userRoutine';

const STAGE_ORDER: readonly PipelineStage[] = ['routine', 'periods', 'userRoutine'];

type PipelineResponse = { readonly user: User | null; readonly routineCode: string };

/** The records of a route's stages: non-null for every stage it asks for, null for the others. */
export type StageRecords<S extends PipelineStage, Required extends boolean> = {
  routine: 'routine' extends S ? Routine : null;
  periods: 'periods' extends S ? readonly Period[] : null;
  /** Null also when the document does not exist, unless the route requires it. */
  userRoutine: 'userRoutine' extends S ? (Required extends true ? UserRoutine : UserRoutine | null) : null;
};

export interface RoutePipelineOptions<
  R extends PipelineResponse,
  S extends PipelineStage = PipelineStage,
  Required extends boolean = false,
> {
  /** Names the controller in crash reports. */
  controller: string;
  /** Runs after the wait; `signedInFirstTask` or `welcomeFirstTask`, possibly with steps of its own. */
  firstTask: () => Promise<R>;
  stages: readonly S[];
  /** A missing user routine document (or no user to own one) then sends the user back to "/". */
  userRoutineRequired?: Required;
  /** Whether a missing record sends the user to "/"; off only for "/" itself, which would reopen itself. */
  redirectWhenMissing?: boolean;
  /**
   * A stand-in for the first task's answer, from the store's signed-in user and the routine code, both known during
   * the wait without reading the session (the store's user is looked up for routes with the user routine stage
   * only). With it, the screen is drawn hidden during the wait from the documents asked for then, so that showing
   * it after the wait costs little; nothing of the stand-in is ever shown.
   */
  preview?: (userId: number, routineCode: string) => R;
  /**
   * The documents the page that follows this one needs, asked for during this one's wait too when signed in; its
   * warm-up is then held while the page is open, and a while after.
   */
  warmAhead?: readonly PipelineStage[];
}

/** Declares a controller's options once, keeping the stages and `userRoutineRequired: true` in the type. */
export function routePipelineOptions<
  R extends PipelineResponse,
  const S extends PipelineStage,
  const Required extends boolean = false,
>(options: RoutePipelineOptions<R, S, Required>): RoutePipelineOptions<R, S, Required> {
  return options;
}

export type RouteData<R, S extends PipelineStage = PipelineStage, Required extends boolean = false> = {
  response: R;
} & StageRecords<S, Required>;

export type PipelineState<R, S extends PipelineStage = PipelineStage, Required extends boolean = false> =
  /** `delivered` holds each stage that has delivered so far, for controllers that act before the last one. */
  | { status: 'loading'; response: R | null; delivered: Partial<StageRecords<S, Required>> }
  /** A record the route needs is missing, or its first task failed: on the way back to "/". */
  | { status: 'missing'; error: Error }
  /**
   * A document could not be read (a field of the wrong type): no screen can be built, and going back to "/" would
   * meet the same document. `retry` loads the route again; a corrected document that arrives meanwhile is shown.
   */
  | { status: 'damaged'; error: Error; retry: () => void }
  | { status: 'ready'; data: RouteData<R, S, Required>; delivered: StageRecords<S, Required> };

/** The route needs a signed-in user and there is none. */
export class MissingUserError extends Error {
  constructor(controller: string) {
    super(`${controller}: no signed-in user`);
    this.name = 'MissingUserError';
  }
}

async function readUserAndRoutineCode(): Promise<WelcomeFutureBuilderResponse> {
  const user = await new UserService().getUser();
  const routineCode = await RoutineService.getCurrentRoutineCode();
  return { user, routineCode };
}

/** The usual first task: the signed-in user, who must exist, and the routine code. */
export function signedInFirstTask(controller: string): () => Promise<FutureBuilderResponse> {
  return async () => {
    const { user, routineCode } = await readUserAndRoutineCode();
    if (user === null) throw new MissingUserError(controller);
    return { user, routineCode };
  };
}

/** The welcome route's first task: signed out is fine. */
export const welcomeFirstTask = (): Promise<WelcomeFutureBuilderResponse> => readUserAndRoutineCode();

const asError = (error: unknown): Error => (error instanceof Error ? error : new Error(String(error)));

type StageValues = { routine: Routine | null; periods: readonly Period[] | null; userRoutine: UserRoutine | null };

interface StageHandlers {
  /** After every delivery: the stages delivered so far, and whether that is all of them. */
  deliver(values: Partial<StageValues>, complete: boolean): void;
  missing(error: Error): void;
  damaged(error: Error): void;
}

/**
 * Opens the stages one inside the other: each opens once the one before has delivered, and a new
 * delivery closes and reopens every stage after it. Later stages keep what they last delivered
 * while they reopen, so the screen is rebuilt at once with the newest records.
 */
function openStages(
  controller: string,
  response: PipelineResponse,
  stages: readonly PipelineStage[],
  userRoutineRequired: boolean,
  handlers: StageHandlers,
): Unsubscribe {
  // The user routine belongs to a user: signed out, that stage is skipped, unless the route needs it.
  if (userRoutineRequired && response.user === null) {
    handlers.missing(new MissingUserError(controller));
    return () => undefined;
  }
  const active = STAGE_ORDER.filter((stage) => stages.includes(stage) && (stage !== 'userRoutine' || response.user));
  const values: StageValues = { routine: null, periods: null, userRoutine: null };
  const delivered = new Set<PipelineStage>();
  const closers: (Unsubscribe | null)[] = active.map(() => null);
  let closed = false;

  const closeFrom = (index: number) => {
    for (let i = index; i < closers.length; i++) {
      closers[i]?.();
      closers[i] = null;
    }
  };

  // Each delivery hands over its conversion, so a document that cannot be read stops the stages after it.
  const subscribe = (stage: PipelineStage, onValue: (convert: () => unknown) => void): Unsubscribe => {
    // Errors before the first delivery leave the loader up; after it, the last records stay.
    // Either way they are worth a report: a denied read otherwise looks like a slow network.
    const reportError = (error: Error) => recordError(error);
    switch (stage) {
      case 'routine': {
        const repository = new RoutineRepository();
        return repository.findOneByCode(
          response.routineCode,
          (snapshot) => onValue(() => repository.formatRow(snapshot)),
          reportError,
        );
      }
      case 'periods': {
        const repository = new PeriodRepository();
        return repository.findByCodes(
          values.routine?.periods ?? [],
          (snapshot) => onValue(() => repository.formatRows(snapshot.docs)),
          reportError,
        );
      }
      case 'userRoutine': {
        const repository = new UserRoutineRepository();
        return repository.findOneByUserAndRoutineCode(
          response.user!,
          response.routineCode,
          (snapshot) => onValue(() => repository.formatRow(snapshot)),
          reportError,
        );
      }
    }
  };

  const missingRecord = (stage: PipelineStage, value: unknown): string | null => {
    if (value !== null) return null;
    if (stage === 'routine') return `the routine "${response.routineCode}" does not exist`;
    if (stage === 'userRoutine' && userRoutineRequired)
      return `the user routine "${response.routineCode}" does not exist`;
    return null;
  };

  const open = (index: number): void => {
    closeFrom(index);
    if (index === active.length) return;
    const stage = active[index]!;
    const onValue = (convert: () => unknown) => {
      if (closed) return;
      let value: unknown;
      try {
        value = convert();
      } catch (error) {
        // Damaged data: no screen. The subscription stays open, so a corrected document is delivered again.
        closeFrom(index + 1);
        handlers.damaged(asError(error));
        return;
      }
      const what = missingRecord(stage, value);
      if (what !== null) {
        closeFrom(index + 1);
        handlers.missing(new Error(`${controller}: ${what}`));
        return;
      }
      (values as Record<PipelineStage, unknown>)[stage] = value;
      delivered.add(stage);
      open(index + 1);
      if (closed) return;
      const sofar: Partial<StageValues> = {};
      for (const name of delivered) (sofar as Record<PipelineStage, unknown>)[name] = values[name];
      handlers.deliver(sofar, delivered.size === active.length);
    };
    try {
      closers[index] = subscribe(stage, onValue);
    } catch (error) {
      // A stage that cannot even subscribe (say, a routine without periods) is damaged data.
      handlers.damaged(asError(error));
    }
  };

  open(0);
  if (active.length === 0) handlers.deliver({}, true);
  return () => {
    closed = true;
    closeFrom(0);
  };
}

/**
 * Opens a route's subscriptions ahead of its stages, during its wait: the stages' own subscriptions to the same
 * documents then find them in the store's memory instead of waiting on the network, one round trip after the
 * other. The user's document is asked for as the store's signed-in user, the session's user since start-up: the
 * session itself is read after the wait. What fails here is for the stages to meet and report; `onRecords`, when
 * given, has every route stage's record each time they are all there and readable.
 */
function warmStages(
  routeStages: readonly PipelineStage[],
  ahead: readonly PipelineStage[],
  routineCode: string,
  userId: number | null,
  onRecords?: (records: StageValues) => void,
): Unsubscribe {
  const closers: Unsubscribe[] = [];
  let closed = false;
  const ignore = () => undefined;
  const values: StageValues = { routine: null, periods: null, userRoutine: null };
  const stages = [...routeStages, ...ahead];
  const wanted = STAGE_ORDER.filter((stage) => routeStages.includes(stage));
  const take = (stage: PipelineStage, convert: () => unknown) => {
    if (closed || onRecords === undefined) return;
    try {
      (values as Record<PipelineStage, unknown>)[stage] = convert();
    } catch {
      (values as Record<PipelineStage, unknown>)[stage] = null;
    }
    if (wanted.every((name) => values[name] !== null)) onRecords({ ...values });
  };
  const keep = (subscribe: () => Unsubscribe) => {
    if (closed) return;
    try {
      closers.push(subscribe());
    } catch {
      // The stage's own subscription meets the same error.
    }
  };
  if (stages.includes('userRoutine') && userId !== null) {
    const repository = new UserRoutineRepository();
    keep(() =>
      repository.findOneByUserAndRoutineCode(
        { id: userId },
        routineCode,
        (snapshot) => take('userRoutine', () => repository.formatRow(snapshot)),
        ignore,
      ),
    );
  }
  if (stages.includes('routine')) {
    const routines = new RoutineRepository();
    let periodsOpened = !stages.includes('periods');
    keep(() =>
      routines.findOneByCode(
        routineCode,
        (snapshot) => {
          let routine: Routine | null = null;
          try {
            routine = routines.formatRow(snapshot);
          } catch {
            // Damaged: no periods to ask for, and no record.
          }
          take('routine', () => routine);
          const codes = routine?.periods ?? [];
          if (periodsOpened || codes.length === 0) return;
          periodsOpened = true;
          const periods = new PeriodRepository();
          keep(() =>
            periods.findByCodes(codes, (snapshot) => take('periods', () => periods.formatRows(snapshot.docs)), ignore),
          );
        },
        ignore,
      ),
    );
  }
  return () => {
    closed = true;
    closers.splice(0).forEach((close) => close());
  };
}

const NOT_REQUESTED: StageValues = { routine: null, periods: null, userRoutine: null };

/**
 * What every route controller does before its screen: wait, run the first task, then keep the
 * stages' records live until the page goes away. A route that cannot have its records (no user,
 * a missing or damaged document, a failed first task) records why and goes back to "/" with
 * nothing behind it, once its page is on top, rather than stay blank.
 */
export function useRoutePipeline<R extends PipelineResponse, S extends PipelineStage, Required extends boolean = false>(
  options: RoutePipelineOptions<R, S, Required>,
): PipelineState<R, S, Required> {
  return usePipeline(options)[0];
}

/** The pipeline's state, and the records of its preview while it loads (null without one). */
function usePipeline<R extends PipelineResponse, S extends PipelineStage, Required extends boolean = false>(
  options: RoutePipelineOptions<R, S, Required>,
): [PipelineState<R, S, Required>, RouteData<R, S, Required> | null] {
  // Taken once: a controller's stages do not change while its page is open.
  const [settings] = useState(options);
  // Bumped by "Tentar novamente": the route loads again from its wait.
  const [attempt, setAttempt] = useState(0);
  const [response, setResponse] = useState<R | null>(null);
  const [state, setState] = useState<PipelineState<R, S, Required>>({
    status: 'loading',
    response: null,
    delivered: {},
  });
  const [preview, setPreview] = useState<RouteData<R, S, Required> | null>(null);
  const warm = useRef<Unsubscribe | null>(null);
  /** Lets the warm-up go, at once or `afterMs` later. */
  const closeWarm = useCallback((afterMs = 0) => {
    const close = warm.current;
    warm.current = null;
    if (close && afterMs > 0) setTimeout(close, afterMs);
    else close?.();
  }, []);
  const retry = useCallback(() => {
    setResponse(null);
    setPreview(null);
    setState({ status: 'loading', response: null, delivered: {} });
    setAttempt((count) => count + 1);
  }, []);

  useEffect(() => {
    let active = true;
    const timer = setTimeout(() => {
      settings.firstTask().then(
        (answer) => {
          if (!active) return;
          setResponse(answer);
          setState({ status: 'loading', response: answer, delivered: {} });
        },
        (error: unknown) => {
          if (!active) return;
          recordError(error);
          setState({ status: 'missing', error: asError(error) });
        },
      );
    }, PIPELINE_WAIT_MS);
    // The wait is idle time: Firestore, made on first use, is made now rather than when the first stage opens,
    // and the stages' documents are asked for meanwhile.
    const warmUp = setTimeout(() => {
      documentStore.prepareFirestore();
      const stages = settings.stages as readonly PipelineStage[];
      const signedIn = stages.includes('userRoutine')
        ? documentStore.signedInUserId().catch(() => null)
        : Promise.resolve(null);
      Promise.all([RoutineService.getCurrentRoutineCode(), signedIn]).then(
        ([routineCode, signedInId]) => {
          if (!active) return;
          // The store's user id, where it is a user number: the documents' paths are built from it.
          const id = Number(signedInId);
          const userId = signedInId !== null && Number.isSafeInteger(id) ? id : null;
          const answer = settings.preview && userId !== null ? settings.preview(userId, routineCode) : null;
          const onRecords = answer
            ? (records: StageValues) => {
                // The warm-up reports only once every stage asked for has its record.
                if (active) setPreview({ response: answer, ...(records as unknown as StageRecords<S, Required>) });
              }
            : undefined;
          const ahead = signedInId === null ? [] : (settings.warmAhead ?? []);
          warm.current = warmStages(stages, ahead, routineCode, userId, onRecords);
        },
        () => undefined,
      );
    }, 0);
    return () => {
      active = false;
      clearTimeout(timer);
      clearTimeout(warmUp);
      closeWarm(settings.warmAhead ? WARM_LINGER_MS : 0);
    };
  }, [settings, attempt, closeWarm]);

  // Once the stages have their records (or cannot), their own subscriptions keep the documents.
  useEffect(() => {
    if (state.status !== 'loading' && !settings.warmAhead) closeWarm();
  }, [state.status, settings, closeWarm]);

  useEffect(() => {
    if (response === null) return;
    const { controller, stages, userRoutineRequired = false } = settings;
    return openStages(controller, response, stages, userRoutineRequired, {
      deliver: (values, complete) => {
        // The checks of `openStages` stand behind these casts: a required record is never null here.
        if (!complete) {
          setState({ status: 'loading', response, delivered: values as Partial<StageRecords<S, Required>> });
          return;
        }
        const records = { ...NOT_REQUESTED, ...values } as StageRecords<S, Required>;
        setState({ status: 'ready', data: { response, ...records }, delivered: records });
      },
      missing: (error) => {
        recordError(error);
        setState({ status: 'missing', error });
      },
      damaged: (error) => {
        recordError(error);
        setState({ status: 'damaged', error, retry });
      },
    });
  }, [response, settings, retry]);

  // Keyed by the error: each failure sends the user back once, and not from under a page pushed over this one.
  const redirect = settings.redirectWhenMissing ?? true;
  useFocusedEffectOnce(redirect && state.status === 'missing' ? state.error : null, () =>
    router.navigateTo('/', { transition: 'in-from-left', clearStack: true }),
  );

  return [state, preview];
}

export interface RoutePipelineProps<R extends PipelineResponse, S extends PipelineStage, Required extends boolean> {
  options: RoutePipelineOptions<R, S, Required>;
  children: (data: RouteData<R, S, Required>) => ReactNode;
}

/** What the stages have delivered so far: nothing while the route is leaving or cannot read its documents. */
export function deliveredSoFar<R, S extends PipelineStage, Required extends boolean>(
  state: PipelineState<R, S, Required>,
): Partial<StageRecords<S, Required>> {
  return state.status === 'loading' || state.status === 'ready' ? state.delivered : {};
}

/**
 * The page loader until every stage has delivered (or while leaving a route that cannot), then the screen; the
 * failure view when a document cannot be read. A route with a preview has its screen drawn hidden meanwhile: shown,
 * the same screen takes its stages' records, and its effects start only then.
 */
export function RoutePipeline<R extends PipelineResponse, S extends PipelineStage, Required extends boolean = false>({
  options,
  children,
}: RoutePipelineProps<R, S, Required>) {
  const [state, preview] = usePipeline(options);
  if (state.status === 'damaged') return <DataFailureView onRetry={state.retry} />;
  const ready = state.status === 'ready';
  const data = ready ? state.data : state.status === 'loading' ? preview : null;
  return (
    <>
      {!ready && <CustomPageLoader />}
      {data !== null && <Activity mode={ready ? 'visible' : 'hidden'}>{children(data)}</Activity>}
    </>
  );
}
