import { useLocalSearchParams } from 'expo-router';
import { CustomPageLoader } from '@/components/CustomPageLoader';
import { parsePeriodCode } from '@/repositories/documentLayout';
import { router } from '@/routes';
import { RoutineProductsScreen } from '@/screens/routine/products/RoutineProductsScreen';
import { DataFailureView } from '@/components/FailureView';
import { deliveredSoFar, routePipelineOptions, signedInFirstTask, useRoutePipeline } from '../RoutePipeline';
import { useFocusedEffectOnce } from '../useFocusedEffectOnce';

const OPTIONS = routePipelineOptions({
  controller: 'RoutineProductsController',
  firstTask: signedInFirstTask('RoutineProductsController'),
  stages: ['routine', 'periods', 'userRoutine'],
});

/** "/routine/products/:periodCode": the products of one catalogue period; the user routine may not exist yet. */
export function RoutineProductsController() {
  const { periodCode: parameter } = useLocalSearchParams<{ periodCode: string }>();
  const state = useRoutePipeline(OPTIONS);

  // The code becomes a key of the user's document: only a period of the catalogue routine gets through, checked
  // as soon as the routine is there and before the screen can write anything.
  const routine = deliveredSoFar(state).routine ?? null;
  const periodCode = routine === null ? null : parsePeriodCode(parameter, routine);
  const periods = state.status === 'ready' ? state.data.periods : null;
  const refused =
    routine !== null && (periodCode === null || (periods !== null && !periods.some((p) => p.code === periodCode)));

  useFocusedEffectOnce(refused ? routine : null, () =>
    router.navigateTo('/routine/create', { transition: 'in-from-left', clearStack: true }),
  );

  if (state.status === 'damaged') return <DataFailureView onRetry={state.retry} />;
  if (state.status !== 'ready' || refused || periodCode === null) return <CustomPageLoader />;
  const { response, userRoutine } = state.data;
  return (
    <RoutineProductsScreen
      periodCode={periodCode}
      periods={state.data.periods}
      userRoutine={userRoutine}
      user={response.user}
      routine={state.data.routine}
    />
  );
}
