import { StyleSheet, View } from 'react-native';
import { AlertDialog } from './AlertDialog';
import { attachDialogHost, type DialogAction, type DialogOptions } from './showDialog';
import { useOverlayQueue } from './useOverlayQueue';

// Not awaited: whatever the action fails with surfaces like any other failed tap.
const runAction = (action?: DialogAction) => void action?.onPress?.();

/** The app's one place for dialogs, mounted at the root above the sheets; `showDialog` opens them here. */
export function DialogHost() {
  const { overlays: dialogs, remove } = useOverlayQueue<DialogOptions, DialogAction>(attachDialogHost, runAction);

  if (dialogs.length === 0) return null;
  return (
    <View style={styles.host}>
      {dialogs.map((dialog) => (
        <AlertDialog
          key={dialog.id}
          options={dialog.options}
          close={dialog.close}
          closing={dialog.closing}
          onGone={() => remove(dialog.id)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  host: { ...StyleSheet.absoluteFill, zIndex: 3000, pointerEvents: 'box-none' },
});
