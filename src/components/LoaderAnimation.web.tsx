import { DotLottieReact, setWasmUrl } from '@lottiefiles/dotlottie-react';
import { View } from 'react-native';

const animation = require('../../assets/animations/loader.json');

// The player's engine is served by the app itself; left alone, the player would fetch it from a CDN.
setWasmUrl('/dotlottie-player.wasm');

/** The loader animation, looping, in the browser's player. */
export function LoaderAnimation({ size }: { size: number }) {
  return (
    <View testID="loader-animation" style={{ width: size, height: size }}>
      <DotLottieReact data={animation} autoplay loop style={{ width: size, height: size }} />
    </View>
  );
}
