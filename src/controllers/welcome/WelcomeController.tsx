import { WelcomeScreen } from '@/screens/welcome/WelcomeScreen';
import { RouteGate } from '@/controllers/RouteGate';
import { routePipelineOptions, useRoutePipeline, welcomeFirstTask } from '@/controllers/RoutePipeline';

// Signed out there is nothing to subscribe to; signed in, only the user's routine document matters.
const OPTIONS = routePipelineOptions({
  controller: 'WelcomeController',
  firstTask: welcomeFirstTask,
  stages: ['userRoutine'],
  // This is "/": sending a failed load back here would only start it again.
  redirectWhenMissing: false,
});

export function WelcomeController() {
  return (
    <RouteGate state={useRoutePipeline(OPTIONS)}>
      {({ response, userRoutine }) => (
        <WelcomeScreen isSignedIn={response.user !== null} isConfigured={userRoutine?.configured ?? false} />
      )}
    </RouteGate>
  );
}
