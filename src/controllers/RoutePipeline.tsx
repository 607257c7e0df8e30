import { useCallback, useEffect, useRef, useState } from 'react';
import { RoutineService } from '@/core/challenge/RoutineService';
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
import { sharedListeners } from '@/repositories/listenerCache';
import { UserRoutineRepository } from '@/repositories/UserRoutineRepository';
import { router } from '@/routes';
import type { FutureBuilderResponse, WelcomeFutureBuilderResponse } from './FutureBuilderResponse';
import { useFocusedEffectOnce } from '@/components/useFocusedEffectOnce';

/** Every controller waits this long before it loads anything. */
export const PIPELINE_WAIT_MS = 1000;

/** The live stages, always in this order: the routine, its periods, the user's routine document. */
export type PipelineStage = 'routine' | 'periods' | 'userRoutine';

const STAGE_ORDER: readonly PipelineStage[] = ['routine', 'periods', 'userRoutine'];

type PipelineResponse = { readonly user: User | null; readonly routineCode: string };

/** The stored session's user, with the routine code. */
export type SessionResponse = { readonly user: User; readonly routineCode: string };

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
   * The first task's answer as it will most likely be, from the stored session's user and the routine code, read
   * during the wait. With it, the screen is drawn hidden during the wait from the stages opened then, so that
   * showing it after the wait costs little; nothing of it is ever shown.
   */
  preview?: (session: SessionResponse) => R;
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
  | {
      status: 'loading';
      response: R | null;
      delivered: Partial<StageRecords<S, Required>>;
      /** The screen's records as the wait found them, for routes with a preview. */
      preview: RouteData<R, S, Required> | null;
    }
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

const NOT_REQUESTED = { routine: null, periods: null, userRoutine: null } as const;

type StageValues = { routine: Routine | null; periods: readonly Period[] | null; userRoutine: UserRoutine | null };

interface StageHandlers {
  /** After every delivery: the stages delivered so far, and whether that is all of them. */
  deliver(values: Partial<StageValues>, complete: boolean): void;
  missing(error: Error): void;
  damaged(error: Error): void;
  /** The store refused or dropped a subscription. */
  failed(error: Error): void;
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
    const reportError = (error: Error) => handlers.failed(error);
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
 * What every route controller does before its screen: wait, run the first task, then keep the
 * stages' records live until the page goes away. A route that cannot have its records (no user,
 * a missing or damaged document, a failed first task) records why and goes back to "/" with
 * nothing behind it, once its page is on top, rather than stay blank.
 *
 * The wait is idle time: Firestore is made then, and the same stages open already for the stored session's user,
 * their deliveries kept for the preview only, so that the route's own stages find their documents in the shared
 * listeners after the wait. Without a stored session nothing opens, and the listeners nobody holds are let go.
 */
export function useRoutePipeline<R extends PipelineResponse, S extends PipelineStage, Required extends boolean = false>(
  options: RoutePipelineOptions<R, S, Required>,
): PipelineState<R, S, Required> {
  // Taken once: a controller's stages do not change while its page is open.
  const [settings] = useState(options);
  // Bumped by "Tentar novamente": the route loads again from its wait.
  const [attempt, setAttempt] = useState(0);
  const [response, setResponse] = useState<R | null>(null);
  const [state, setState] = useState<PipelineState<R, S, Required>>(LOADING);
  /** The stages opened during the wait, closed once the route's own have opened. */
  const early = useRef<Unsubscribe | null>(null);
  const retry = useCallback(() => {
    setResponse(null);
    setState(LOADING);
    setAttempt((count) => count + 1);
  }, []);

  useEffect(() => {
    let active = true;
    const timer = setTimeout(() => {
      settings.firstTask().then(
        (answer) => {
          if (!active) return;
          setResponse(answer);
          setState((current) => ({
            status: 'loading',
            response: answer,
            delivered: {},
            preview: current.status === 'loading' ? current.preview : null,
          }));
        },
        (error: unknown) => {
          if (!active) return;
          recordError(error);
          setState({ status: 'missing', error: asError(error) });
        },
      );
    }, PIPELINE_WAIT_MS);
    const ahead = setTimeout(() => {
      documentStore.prepareFirestore();
      readUserAndRoutineCode().then(({ user, routineCode }) => {
        if (!active) return;
        if (user === null) {
          sharedListeners.releaseIdle();
          return;
        }
        const { controller, stages, userRoutineRequired = false, preview } = settings;
        const ignore = () => undefined;
        const showPreview = (records: StageRecords<S, Required> | null) =>
          setState((current) =>
            current.status === 'loading'
              ? { ...current, preview: records && { response: preview!({ user, routineCode }), ...records } }
              : current,
          );
        early.current = openStages(controller, { user, routineCode }, stages, userRoutineRequired, {
          deliver: (values, complete) => {
            if (preview && complete) showPreview({ ...NOT_REQUESTED, ...values } as StageRecords<S, Required>);
          },
          // The route's own stages meet the same and say so.
          missing: () => preview && showPreview(null),
          damaged: () => preview && showPreview(null),
          failed: ignore,
        });
      }, ignoreError);
    }, 0);
    return () => {
      active = false;
      clearTimeout(timer);
      clearTimeout(ahead);
      closeEarly(early);
    };
  }, [settings, attempt]);

  useEffect(() => {
    if (response === null) return;
    // Signed out, the pages left on the way here have gone by now: what they held is let go at once.
    if (response.user === null) sharedListeners.releaseIdle();
    const { controller, stages, userRoutineRequired = false } = settings;
    const close = openStages(controller, response, stages, userRoutineRequired, {
      deliver: (values, complete) => {
        // The checks of `openStages` stand behind these casts: a required record is never null here.
        if (!complete) {
          setState((current) => ({
            status: 'loading',
            response,
            delivered: values as Partial<StageRecords<S, Required>>,
            preview: current.status === 'loading' ? current.preview : null,
          }));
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
      // Errors before the first delivery leave the loader up; after it, the last records stay. Either way they are
      // worth a report: a denied read otherwise looks like a slow network.
      failed: recordError,
    });
    // Opened after the route's own: the listeners they share are never let go in between.
    closeEarly(early);
    return close;
  }, [response, settings, retry]);

  // Keyed by the error: each failure sends the user back once, and not from under a page pushed over this one.
  const redirect = settings.redirectWhenMissing ?? true;
  useFocusedEffectOnce(redirect && state.status === 'missing' ? state.error : null, () =>
    router.navigateTo('/', { transition: 'in-from-left', clearStack: true }),
  );

  return state;
}

const LOADING = { status: 'loading', response: null, delivered: {}, preview: null } as const;
const ignoreError = () => undefined;

function closeEarly(early: { current: Unsubscribe | null }): void {
  const close = early.current;
  early.current = null;
  close?.();
}

/** What the stages have delivered so far: nothing while the route is leaving or cannot read its documents. */
export function deliveredSoFar<R, S extends PipelineStage, Required extends boolean>(
  state: PipelineState<R, S, Required>,
): Partial<StageRecords<S, Required>> {
  return state.status === 'loading' || state.status === 'ready' ? state.delivered : {};
}
