import { useIsFocused } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { CustomPageLoader } from '@/components/CustomPageLoader';
import { hasChallengeEnded } from '@/core/challenge';
import type { Period } from '@/models/Period';
import type { User } from '@/models/User';
import type { UserRoutine } from '@/models/UserRoutine';
import { router } from '@/routes';
import { RoutineResultsScreen } from '@/screens/routine/results/RoutineResultsScreen';
import { RouteGate } from '@/controllers/RouteGate';
import { routePipelineOptions, signedInFirstTask, useRoutePipeline } from '@/controllers/RoutePipeline';
import { useFocusedEffectOnce } from '@/components/useFocusedEffectOnce';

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
    <RouteGate state={useRoutePipeline(OPTIONS)}>
      {({ response, userRoutine, periods }) => (
        <ResultsOfEndedChallenge userRoutine={userRoutine} periods={periods} user={response.user} />
      )}
    </RouteGate>
  );
}

/**
 * The results only of a challenge that has ended; one still running (or never started) goes to the home, with
 * nothing drawn that could write. Decided when the page opens and whenever it comes back on top, not on each
 * delivery: the restart started here makes the challenge run again while the page is still open, on its way to
 * the start screen.
 */
function ResultsOfEndedChallenge({
  userRoutine,
  periods,
  user,
}: {
  userRoutine: UserRoutine;
  periods: readonly Period[];
  user: User;
}) {
  const focused = useIsFocused();
  const latest = useRef(userRoutine);
  const [running, setRunning] = useState(() => !hasChallengeEnded(userRoutine));
  useEffect(() => {
    latest.current = userRoutine;
  });
  useEffect(() => {
    if (focused && !hasChallengeEnded(latest.current)) setRunning(true);
  }, [focused]);

  useFocusedEffectOnce(running ? true : null, () =>
    router.navigateTo('/routine', { transition: 'in-from-left', clearStack: true }),
  );

  if (running) return <CustomPageLoader />;
  return <RoutineResultsScreen userRoutine={userRoutine} periods={periods} user={user} />;
}
