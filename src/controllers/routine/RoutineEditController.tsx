import { useLocalSearchParams } from 'expo-router';
import { CustomPageLoader } from '@/components/CustomPageLoader';
import { parsePeriodCode } from '@/repositories/documentLayout';
import { router } from '@/routes';
import { RoutineEditScreen } from '@/screens/routine/edit/RoutineEditScreen';
import { isSetUpPeriod } from '@/core/challenge';
import { DataFailureView } from '@/components/FailureView';
import { deliveredSoFar, routePipelineOptions, signedInFirstTask, useRoutePipeline } from '../RoutePipeline';
import { useFocusedEffectOnce } from '../useFocusedEffectOnce';

const OPTIONS = routePipelineOptions({
  controller: 'RoutineEditController',
  firstTask: signedInFirstTask('RoutineEditController'),
  stages: ['routine', 'periods', 'userRoutine'],
  userRoutineRequired: true,
});

/** "/routine/edit/:periodCode": one period the user has set up, to change and save. */
export function RoutineEditController() {
  const { periodCode: parameter } = useLocalSearchParams<{ periodCode: string }>();
  const state = useRoutePipeline(OPTIONS);

  // The code becomes a key of the user's document: only a catalogue period the user has set up gets through,
  // checked before the screen can write anything; anything else goes back to the home screen.
  const routine = deliveredSoFar(state).routine ?? null;
  const periodCode = routine === null ? null : parsePeriodCode(parameter, routine);
  const ready = state.status === 'ready' ? state.data : null;
  const refused =
    routine !== null &&
    (periodCode === null ||
      (ready !== null &&
        (!ready.periods.some((p) => p.code === periodCode) || !isSetUpPeriod(ready.userRoutine, periodCode))));

  useFocusedEffectOnce(refused ? routine : null, () =>
    router.navigateTo('/routine', { transition: 'in-from-left', clearStack: true }),
  );

  if (state.status === 'damaged') return <DataFailureView onRetry={state.retry} />;
  if (ready === null || refused || periodCode === null) return <CustomPageLoader />;
  return (
    <RoutineEditScreen
      periodCode={periodCode}
      periods={ready.periods}
      userRoutine={ready.userRoutine}
      user={ready.response.user}
      routine={ready.routine}
    />
  );
}
