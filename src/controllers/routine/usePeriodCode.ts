import { useLocalSearchParams } from 'expo-router';
import { parsePeriodCode } from '@/repositories/documentLayout';
import { router } from '@/routes';
import { deliveredSoFar, type PipelineState, type RouteData } from '../RoutePipeline';
import { useFocusedEffectOnce } from '@/components/useFocusedEffectOnce';

type PeriodRoute<R, Required extends boolean> = PipelineState<R, 'routine' | 'periods' | 'userRoutine', Required>;

export interface PeriodCodeRules<R, Required extends boolean> {
  /** Where a refused code sends the user, with nothing behind. */
  otherwise: '/routine' | '/routine/create';
  /** A further check on the route's records, once they are all there. */
  accepts?: (data: RouteData<R, 'routine' | 'periods' | 'userRoutine', Required>, periodCode: string) => boolean;
}

/**
 * The page's ":periodCode", which becomes a key of the user's document: only a period of the catalogue routine
 * that has its period document (and passes `accepts`) gets through, checked as soon as the routine is there and
 * again with each delivery, before the screen can write anything. Anything else goes to `otherwise` once the page
 * is on top. `hold` keeps the loader up until the code has passed.
 */
export function usePeriodCode<R, Required extends boolean>(
  state: PeriodRoute<R, Required>,
  { otherwise, accepts }: PeriodCodeRules<R, Required>,
): { periodCode: string | null; hold: boolean } {
  const { periodCode: parameter } = useLocalSearchParams<{ periodCode: string }>();
  const routine = deliveredSoFar(state).routine ?? null;
  const periodCode = routine === null ? null : parsePeriodCode(parameter, routine);
  const ready = state.status === 'ready' ? state.data : null;
  const refused =
    routine !== null &&
    (periodCode === null ||
      (ready !== null &&
        (!ready.periods.some((period) => period.code === periodCode) || !(accepts?.(ready, periodCode) ?? true))));

  useFocusedEffectOnce(refused ? routine : null, () =>
    router.navigateTo(otherwise, { transition: 'in-from-left', clearStack: true }),
  );
  return { periodCode, hold: refused || periodCode === null };
}
