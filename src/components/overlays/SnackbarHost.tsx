import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { Snackbar } from './Snackbar';
import { attachSnackbarHost } from './SnackbarHelper';
import { MAX_CONTENT_WIDTH } from '@/core/theme/layout';

const SNACKBAR_DURATION_MS = 3000;
const SIDE_SPACE = 15;

interface QueuedMessage {
  id: number;
  message: string;
}

/** The app's one message area, mounted at the root: shows `SnackbarHelper` messages one at a time. */
export function SnackbarHost() {
  const [queue, setQueue] = useState<QueuedMessage[]>([]);
  const nextId = useRef(0);

  useEffect(
    () => attachSnackbarHost((message) => setQueue((shown) => [...shown, { id: nextId.current++, message }])),
    [],
  );

  const dismiss = useCallback((id: number) => setQueue((shown) => shown.filter((entry) => entry.id !== id)), []);

  const current = queue[0];
  useEffect(() => {
    if (!current) return;
    const timer = setTimeout(() => dismiss(current.id), SNACKBAR_DURATION_MS);
    return () => clearTimeout(timer);
  }, [current, dismiss]);

  const insets = useContext(SafeAreaInsetsContext);
  if (!current) return null;
  return (
    <View style={[styles.area, { paddingBottom: (insets?.bottom ?? 0) + 10 }]}>
      <View style={styles.column} pointerEvents="box-none">
        <Snackbar key={current.id} message={current.message} onClose={() => dismiss(current.id)} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Floats above the bottom of the screen without blocking taps around the message.
  area: {
    position: 'absolute',
    left: SIDE_SPACE,
    right: SIDE_SPACE,
    bottom: 0,
    zIndex: 1000,
    alignItems: 'center',
    pointerEvents: 'box-none',
  },
  // The page column's width less the same margins, centred, on a window wider than a phone.
  column: { width: '100%', maxWidth: MAX_CONTENT_WIDTH - 2 * SIDE_SPACE },
});
