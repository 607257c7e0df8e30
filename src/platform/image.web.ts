import type { ImageProps } from 'expo-image';
import { createElement, useEffect, useEffectEvent, useSyncExternalStore, type ComponentType } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import type { ImagePlatform } from './image.types';

// expo-image is loaded from this one place, so the web export keeps it in a chunk of its own, out of the start.
let loaded: ComponentType<ImageProps> | null = null;
let loading: Promise<void> | null = null;
const listeners = new Set<() => void>();

function loadImageCode(): Promise<void> {
  loading ??= import('./imageChunk.web').then(
    (chunk) => {
      loaded = chunk.Image;
      for (const listener of listeners) listener();
    },
    (error: unknown) => {
      // The next picture drawn asks again.
      loading = null;
      throw error;
    },
  );
  return loading;
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
const current = () => loaded;

/**
 * expo-image's view once its code is in; until then an empty box of the picture's own style. The code is asked for
 * from an effect, which a page drawn hidden (a route's preview during its wait) does not run: a first screen's
 * pictures never take the network from its text.
 */
export function Image(props: ImageProps) {
  const Loaded = useSyncExternalStore(subscribe, current, current);
  const failed = useEffectEvent((error: unknown) =>
    props.onError?.({ error: error instanceof Error ? error.message : String(error) }),
  );
  useEffect(() => {
    if (Loaded !== null) return;
    let mounted = true;
    // Code that does not come is told as a picture that does not load, so the caller shows its failure state.
    loadImageCode().catch((error: unknown) => {
      if (mounted) failed(error);
    });
    return () => {
      mounted = false;
    };
  }, [Loaded]);
  if (Loaded !== null) return createElement(Loaded, props);
  return createElement(View, {
    style: StyleSheet.flatten(props.style) as ViewStyle,
    testID: props.testID,
    'aria-hidden': true,
  });
}

({ Image }) satisfies ImagePlatform;
