import LottieView from 'lottie-react-native';
import type { LoaderAnimationPlatform, LoaderAnimationProps } from './LoaderAnimation.types';

const animation = require('../../assets/animations/loader.json');

/** The loader animation, looping, on the phone's own vector animation player. */
export function LoaderAnimation({ size }: LoaderAnimationProps) {
  return (
    <LottieView testID="loader-animation" source={animation} autoPlay loop style={{ width: size, height: size }} />
  );
}

({ LoaderAnimation }) satisfies LoaderAnimationPlatform;
