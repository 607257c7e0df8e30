/*
 * Runs the route pipeline and checks the address's period code against the user's own routine
 * before the edit screen is drawn. The pipeline state feeds both the check and the gate.
 */
import { isSetUpPeriod } from '@/core/challenge';
import { RoutineEditScreen } from '@/screens/routine/edit/RoutineEditScreen';
import { RouteGate } from '../RouteGate';
import { routePipelineOptions, signedInFirstTask, useRoutePipeline } from '../RoutePipeline';
import { usePeriodCode } from './usePeriodCode';

const OPTIONS = routePipelineOptions({
  controller: 'RoutineEditController',
  firstTask: signedInFirstTask('RoutineEditController'),
  stages: ['routine', 'periods', 'userRoutine'],
  userRoutineRequired: true,
});

/** "/routine/edit/:periodCode": one period the user has set up, to change and save; anything else goes home. */
export function RoutineEditController() {
  const state = useRoutePipeline(OPTIONS);
  // The screen takes periodCode as non-null, so the gate must receive the hold that comes with it.
  const { periodCode, hold } = usePeriodCode(state, {
    otherwise: '/routine',
    // Stricter than the catalogue: a known period the user has not set up is refused too.
    accepts: ({ userRoutine }, code) => isSetUpPeriod(userRoutine, code),
  });
  return (
    <RouteGate state={state} hold={hold}>
      {({ response, routine, periods, userRoutine }) => (
        <RoutineEditScreen
          periodCode={periodCode!}
          periods={periods}
          userRoutine={userRoutine}
          user={response.user}
          routine={routine}
        />
      )}
    </RouteGate>
  );
}
