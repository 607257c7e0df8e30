import { useEffect } from 'react';
import type { Period } from '@/models/Period';
import type { UserRoutine } from '@/models/UserRoutine';
import { RoutineScreen } from '@/screens/routine/home/RoutineScreen';
import type { RoutineFutureBuilderResponse } from '../FutureBuilderResponse';
import { RoutePipeline, routePipelineOptions, signedInFirstTask } from '../RoutePipeline';
import { firstAccess } from './firstAccess';
import { reminderRuns } from './reminderRuns';

const signedIn = signedInFirstTask('RoutineController');

/** The greeting flag first, then the user and the routine code. */
export async function routineFirstTask(): Promise<RoutineFutureBuilderResponse> {
  const showWelcome = await firstAccess();
  return { ...(await signedIn()), showWelcome };
}

const OPTIONS = routePipelineOptions({
  controller: 'RoutineController',
  firstTask: routineFirstTask,
  stages: ['routine', 'periods', 'userRoutine'],
  userRoutineRequired: true,
});

/** "/routine": the home screen, rebuilt with new records whenever the user's routine document changes. */
export function RoutineController() {
  return (
    <RoutePipeline options={OPTIONS}>
      {({ response, userRoutine, periods }) => (
        <RemindersFollow userRoutine={userRoutine} periods={periods}>
          <RoutineScreen
            user={response.user}
            userRoutine={userRoutine}
            periods={periods}
            showWelcome={response.showWelcome}
          />
        </RemindersFollow>
      )}
    </RoutePipeline>
  );
}

/**
 * Re-plans the reminders on every delivery of a running challenge's records, not on every render; the screen
 * never waits for it.
 */
function RemindersFollow({
  userRoutine,
  periods,
  children,
}: {
  userRoutine: UserRoutine;
  periods: readonly Period[];
  children: React.ReactNode;
}) {
  useEffect(() => {
    if (userRoutine.configured) void reminderRuns.run(userRoutine, periods);
  }, [userRoutine, periods]);
  return <>{children}</>;
}
