import { useEffect } from 'react';
import type { Period } from '@/models/Period';
import type { User } from '@/models/User';
import type { UserRoutine } from '@/models/UserRoutine';
import { RoutineScreen } from '@/screens/routine/home/RoutineScreen';
import type { RoutineFutureBuilderResponse } from '../FutureBuilderResponse';
import { RouteGate } from '../RouteGate';
import { routePipelineOptions, signedInFirstTask, useRoutePipeline } from '../RoutePipeline';
import { useExactAlarms } from '@/core/challenge/reminders/useExactAlarms';
import { useNotificationPermission } from '@/core/challenge/reminders/useNotificationPermission';
import { firstAccess } from './firstAccess';
import { reminderRuns } from '@/core/challenge/reminders/reminderRuns';
import { useHomeClock } from './useHomeClock';
import { useTodaysLists } from '@/core/challenge/useTodaysLists';

const signedIn = signedInFirstTask('RoutineController');

/** The greeting flag first, then the user and the routine code. */
export async function routineFirstTask(): Promise<RoutineFutureBuilderResponse> {
  const showWelcome = await firstAccess();
  return { ...(await signedIn()), showWelcome };
}

const OPTIONS = routePipelineOptions({
  controller: 'RoutineController',
  firstTask: routineFirstTask,
  // Only drawn hidden: the greeting flag is read and written by the first task, after the wait.
  preview: (session) => ({ ...session, showWelcome: false }),
  stages: ['routine', 'periods', 'userRoutine'],
  userRoutineRequired: true,
});

/** "/routine": the home screen, rebuilt with new records whenever the user's routine document changes. */
export function RoutineController() {
  return (
    <RouteGate state={useRoutePipeline(OPTIONS)}>
      {({ response, userRoutine, periods }) => (
        <RoutineHome
          user={response.user}
          userRoutine={userRoutine}
          periods={periods}
          showWelcome={response.showWelcome}
        />
      )}
    </RouteGate>
  );
}

/**
 * The home screen with what follows its records: today's lists, built when the stored day has none, and the
 * reminders, with the notification permission. A reminder run is asked for on every delivery and every change of
 * the permission or of exact alarms, not on every render, and the screen never waits for it; the runs skip what
 * would change no reminder.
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
  // Allowed on the system's page, exact alarms take a run of their own: each scheduling call picks exact or not.
  const exactAlarms = useExactAlarms();
  // Drawn again when the day turns or a period turns late, with no delivery: the day's lists follow the clock too.
  const now = useHomeClock(userRoutine, periods);
  const buildingLists = useTodaysLists(userRoutine, periods, now);
  useEffect(() => {
    if (userRoutine.configured && permission !== null && exactAlarms !== null)
      void reminderRuns.run(userRoutine, periods, permission, exactAlarms);
  }, [userRoutine, periods, permission, exactAlarms]);
  return (
    <RoutineScreen
      user={user}
      userRoutine={userRoutine}
      periods={periods}
      showWelcome={showWelcome}
      notificationPermission={permission}
      buildingLists={buildingLists}
      now={now}
    />
  );
}
