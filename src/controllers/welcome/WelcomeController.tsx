import { WelcomeScreen } from '@/screens/welcome/WelcomeScreen';
import { RoutePipeline, welcomeFirstTask, type RoutePipelineOptions } from '@/controllers/RoutePipeline';
import type { WelcomeFutureBuilderResponse } from '@/controllers/FutureBuilderResponse';

// Signed out there is nothing to subscribe to; signed in, only the user's routine document matters.
const OPTIONS: RoutePipelineOptions<WelcomeFutureBuilderResponse> = {
  controller: 'WelcomeController',
  firstTask: welcomeFirstTask,
  stages: ['userRoutine'],
};

export function WelcomeController() {
  return (
    <RoutePipeline options={OPTIONS}>
      {({ response, userRoutine }) => (
        <WelcomeScreen isSignedIn={response.user !== null} isConfigured={userRoutine?.configured ?? false} />
      )}
    </RoutePipeline>
  );
}
