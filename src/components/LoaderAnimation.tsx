import LottieView from 'lottie-react-native';

const animation = require('../../assets/animations/loader.json');

/** The loader animation, looping, on the phone's own vector animation player. */
export function LoaderAnimation({ size }: { size: number }) {
  return (
    <LottieView testID="loader-animation" source={animation} autoPlay loop style={{ width: size, height: size }} />
  );
}
