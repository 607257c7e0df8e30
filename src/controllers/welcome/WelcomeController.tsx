import { WelcomeScreen } from '@/screens/welcome/WelcomeScreen';
import { RoutePipeline, routePipelineOptions, welcomeFirstTask } from '@/controllers/RoutePipeline';

// Signed out there is nothing to subscribe to; signed in, only the user's routine document matters.
const OPTIONS = routePipelineOptions({
  controller: 'WelcomeController',
  firstTask: welcomeFirstTask,
  stages: ['userRoutine'],
  // This is "/": sending a failed load back here would only start it again.
  redirectWhenMissing: false,
  // A configured user moves on to the home, which also reads the catalogue.
  warmAhead: ['routine', 'periods'],
});

export function WelcomeController() {
  return (
    <RoutePipeline options={OPTIONS}>
      {({ response, userRoutine }) => (
        <WelcomeScreen isSignedIn={response.user !== null} isConfigured={userRoutine?.configured ?? false} />
      )}
    </RoutePipeline>
  );
}
