import { useEffect, useRef } from 'react';
import { challengeWrites } from '@/core/challenge';
import { recordError } from '@/platform/crashReporting';
import { RoutineStartScreen } from '@/screens/routine/start/RoutineStartScreen';
import { RouteGate } from '@/controllers/RouteGate';
import { routePipelineOptions, signedInFirstTask, useRoutePipeline } from '@/controllers/RoutePipeline';

const OPTIONS = routePipelineOptions({
  controller: 'RoutineStartController',
  firstTask: signedInFirstTask('RoutineStartController'),
  stages: ['routine', 'userRoutine'],
});

/**
 * "/routine/start": the start screen, and the user's routine document created with only its length when there
 * is none yet. The screen does not wait for that write.
 */
export function RoutineStartController() {
  const state = useRoutePipeline(OPTIONS);
  // Once per visit: a re-delivery (the write coming back, or a still empty cache) must not write again.
  const created = useRef(false);

  useEffect(() => {
    if (state.status !== 'ready' || created.current) return;
    created.current = true;
    const { response, routine, userRoutine } = state.data;
    if (userRoutine !== null) return;
    challengeWrites.create(response.user, routine).catch(recordError);
  }, [state]);

  return <RouteGate state={state}>{({ response }) => <RoutineStartScreen name={response.user.name} />}</RouteGate>;
}
