import { useEffect } from 'react';
import type { Period } from '@/models/Period';
import type { User } from '@/models/User';
import type { UserRoutine } from '@/models/UserRoutine';
import { RoutineScreen } from '@/screens/routine/home/RoutineScreen';
import type { RoutineFutureBuilderResponse } from '../FutureBuilderResponse';
import { RoutePipeline, routePipelineOptions, signedInFirstTask } from '../RoutePipeline';
import { useNotificationPermission } from '../useNotificationPermission';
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
        <RoutineHome
          user={response.user}
          userRoutine={userRoutine}
          periods={periods}
          showWelcome={response.showWelcome}
        />
      )}
    </RoutePipeline>
  );
}

/**
 * The home screen with the reminders following its records and the notification permission: a run is asked for
 * on every delivery and every change of the permission, not on every render, and the screen never waits for it.
 * The runs themselves skip what would change no reminder.
 */
function RoutineHome({
  user,
  userRoutine,
  periods,
  showWelcome,
}: {
  user: User;
  userRoutine: UserRoutine;
  periods: readonly Period[];
  showWelcome: boolean;
}) {
  const permission = useNotificationPermission();
  useEffect(() => {
    if (userRoutine.configured && permission !== null) void reminderRuns.run(userRoutine, periods, permission);
  }, [userRoutine, periods, permission]);
  return (
    <RoutineScreen
      user={user}
      userRoutine={userRoutine}
      periods={periods}
      showWelcome={showWelcome}
      notificationPermission={permission}
    />
  );
}
