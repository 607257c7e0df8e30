import { useEffect, useState, type ReactNode } from 'react';
import type { Unsubscribe } from 'firebase/firestore';
import { CustomPageLoader } from '@/components/CustomPageLoader';
import { RoutineService } from '@/core/services/RoutineService';
import { UserService } from '@/core/services/UserService';
import type { Period } from '@/models/Period';
import type { Routine } from '@/models/Routine';
import type { User } from '@/models/User';
import type { UserRoutine } from '@/models/UserRoutine';
import { recordError } from '@/platform/crashReporting';
import { PeriodRepository } from '@/repositories/PeriodRepository';
import { RoutineRepository } from '@/repositories/RoutineRepository';
import { UserRoutineRepository } from '@/repositories/UserRoutineRepository';
import { router } from '@/routes';
import type { FutureBuilderResponse, WelcomeFutureBuilderResponse } from './FutureBuilderResponse';

/** Every controller waits this long before it loads anything. */
export const PIPELINE_WAIT_MS = 1000;

/** The live stages, always in this order: the routine, its periods, the user's routine document. */
export type PipelineStage = 'routine' | 'periods' | 'userRoutine';

const STAGE_ORDER: readonly PipelineStage[] = ['routine', 'periods', 'userRoutine'];

type PipelineResponse = { readonly user: User | null; readonly routineCode: string };

export interface RoutePipelineOptions<R extends PipelineResponse> {
  /** Names the controller in crash reports. */
  controller: string;
  /** Runs after the wait; `signedInFirstTask` or `welcomeFirstTask`, possibly with steps of its own. */
  firstTask: () => Promise<R>;
  stages: readonly PipelineStage[];
  /** A missing user routine document builds no screen; otherwise the screen gets null. */
  userRoutineRequired?: boolean;
}

export interface RouteData<R> {
  response: R;
  /** null only when the route has no such stage. */
  routine: Routine | null;
  periods: readonly Period[] | null;
  /** null also when the document does not exist. */
  userRoutine: UserRoutine | null;
}

export type PipelineState<R> =
  | { status: 'loading' }
  /** A record the route needs is missing: no screen. */
  | { status: 'missing' }
  | { status: 'ready'; data: RouteData<R> };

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
  deliver(values: StageValues): void;
  missing(error: Error): void;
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
  // The user routine belongs to a user: signed out, that stage is skipped.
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

  // Each delivery hands over its conversion, so a rejected document is handled like a missing one.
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
      let missing: Error | null = null;
      try {
        value = convert();
        const what = missingRecord(stage, value);
        if (what !== null) missing = new Error(`${controller}: ${what}`);
      } catch (error) {
        // Damaged data: no screen, like a missing record.
        missing = asError(error);
      }
      if (missing !== null) {
        closeFrom(index + 1);
        handlers.missing(missing);
        return;
      }
      (values as Record<PipelineStage, unknown>)[stage] = value;
      delivered.add(stage);
      open(index + 1);
      if (delivered.size === active.length) handlers.deliver({ ...values });
    };
    try {
      closers[index] = subscribe(stage, onValue);
    } catch (error) {
      // A stage that cannot even subscribe (say, a routine without periods) is damaged data.
      handlers.missing(asError(error));
    }
  };

  open(0);
  if (active.length === 0) handlers.deliver({ ...values });
  return () => {
    closed = true;
    closeFrom(0);
  };
}

/**
 * What every route controller does before its screen: wait, run the first task, then keep the
 * stages' records live until the page goes away.
 */
export function useRoutePipeline<R extends PipelineResponse>(options: RoutePipelineOptions<R>): PipelineState<R> {
  // Taken once: a controller's stages do not change while its page is open.
  const [settings] = useState(options);
  const [response, setResponse] = useState<R | null>(null);
  const [state, setState] = useState<PipelineState<R>>({ status: 'loading' });

  useEffect(() => {
    let active = true;
    const timer = setTimeout(() => {
      settings.firstTask().then(
        (answer) => {
          if (active) setResponse(answer);
        },
        (error: unknown) => {
          if (!active) return;
          recordError(error);
          setState({ status: 'missing' });
          // Signed out on a route that needs a user: back to the front door, with nothing to go back to.
          if (error instanceof MissingUserError)
            router.navigateTo('/', { transition: 'in-from-left', clearStack: true });
        },
      );
    }, PIPELINE_WAIT_MS);
    return () => {
      active = false;
      clearTimeout(timer);
    };
  }, [settings]);

  useEffect(() => {
    if (response === null) return;
    const { controller, stages, userRoutineRequired = false } = settings;
    return openStages(controller, response, stages, userRoutineRequired, {
      deliver: (values) => setState({ status: 'ready', data: { response, ...values } }),
      missing: (error) => {
        recordError(error);
        setState({ status: 'missing' });
      },
    });
  }, [response, settings]);

  return state;
}

export interface RoutePipelineProps<R extends PipelineResponse> {
  options: RoutePipelineOptions<R>;
  children: (data: RouteData<R>) => ReactNode;
}

/** The page loader until every stage has delivered, then the screen `children` builds. */
export function RoutePipeline<R extends PipelineResponse>({ options, children }: RoutePipelineProps<R>) {
  const state = useRoutePipeline(options);
  if (state.status === 'loading') return <CustomPageLoader />;
  if (state.status === 'missing') return null;
  return <>{children(state.data)}</>;
}
