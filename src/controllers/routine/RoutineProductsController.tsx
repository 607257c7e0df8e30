import { RoutineProductsScreen } from '@/screens/routine/products/RoutineProductsScreen';
import { RouteGate } from '../RouteGate';
import { routePipelineOptions, signedInFirstTask, useRoutePipeline } from '../RoutePipeline';
import { usePeriodCode } from './usePeriodCode';

const OPTIONS = routePipelineOptions({
  controller: 'RoutineProductsController',
  firstTask: signedInFirstTask('RoutineProductsController'),
  stages: ['routine', 'periods', 'userRoutine'],
});

/**
 * "/routine/products/:periodCode": the products of one catalogue period; the user routine may not exist yet. Any
 * other code goes back to the creation page.
 */
export function RoutineProductsController() {
  const state = useRoutePipeline(OPTIONS);
  const { periodCode, hold } = usePeriodCode(state, { otherwise: '/routine/create' });
  return (
    <RouteGate state={state} hold={hold}>
      {({ response, routine, periods, userRoutine }) => (
        <RoutineProductsScreen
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
