import { RoutineResultsScreen } from '@/screens/routine/results/RoutineResultsScreen';
import { RoutePipeline, routePipelineOptions, signedInFirstTask } from '@/controllers/RoutePipeline';

// Without the user's routine document there are no results to show: the pipeline sends the user to "/".
const OPTIONS = routePipelineOptions({
  controller: 'RoutineResultsController',
  firstTask: signedInFirstTask('RoutineResultsController'),
  stages: ['routine', 'periods', 'userRoutine'],
  userRoutineRequired: true,
});

/** "/routine/results": rebuilt whenever the user's routine document changes, a restart included. */
export function RoutineResultsController() {
  return (
    <RoutePipeline options={OPTIONS}>
      {({ response, userRoutine, periods }) => (
        <RoutineResultsScreen userRoutine={userRoutine} periods={periods} user={response.user} />
      )}
    </RoutePipeline>
  );
}
