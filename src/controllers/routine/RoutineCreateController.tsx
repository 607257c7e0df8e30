import { RoutineCreateScreen } from '@/screens/routine/create/RoutineCreateScreen';
import { RouteGate } from '@/controllers/RouteGate';
import { routePipelineOptions, signedInFirstTask, useRoutePipeline } from '@/controllers/RoutePipeline';

// The user routine may be missing: the cards then all read as not set up.
const OPTIONS = routePipelineOptions({
  controller: 'RoutineCreateController',
  firstTask: signedInFirstTask('RoutineCreateController'),
  stages: ['routine', 'periods', 'userRoutine'],
});

/** "/routine/create": rebuilt with new records whenever the user's routine document changes. */
export function RoutineCreateController() {
  return (
    <RouteGate state={useRoutePipeline(OPTIONS)}>
      {({ userRoutine, periods }) => <RoutineCreateScreen userRoutine={userRoutine} periods={periods} />}
    </RouteGate>
  );
}
