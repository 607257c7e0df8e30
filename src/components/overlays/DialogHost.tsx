import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { AlertDialog } from './AlertDialog';
import { attachDialogHost, type DialogAction, type DialogOptions } from './showDialog';

// Also reachable from here, beside the host they need.
export { dialogContext } from './dialogContext';
export { showDialog, type DialogAction, type DialogOptions } from './showDialog';

interface OpenDialog {
  id: number;
  options: DialogOptions;
  close: (action?: DialogAction) => void;
  closing: boolean;
}

/** The app's one place for dialogs, mounted at the root above the sheets; `showDialog` opens them here. */
export function DialogHost() {
  const [dialogs, setDialogs] = useState<OpenDialog[]>([]);
  const nextId = useRef(0);

  useEffect(() => {
    const pending = new Set<OpenDialog['close']>();
    const detach = attachDialogHost((options, onClosed) => {
      const id = nextId.current++;
      const close = (action?: DialogAction) => {
        // Only the first tap counts: a second one during the fade must not run another action.
        if (!pending.delete(close)) return;
        onClosed();
        setDialogs((open) => open.map((dialog) => (dialog.id === id ? { ...dialog, closing: true } : dialog)));
        // Not awaited: whatever the action fails with surfaces like any other failed tap.
        void action?.onPress?.();
      };
      pending.add(close);
      setDialogs((open) => [...open, { id, options, close, closing: false }]);
    });
    return () => {
      detach();
      for (const close of [...pending]) close();
    };
  }, []);

  if (dialogs.length === 0) return null;
  return (
    <View style={styles.host}>
      {dialogs.map((dialog) => (
        <AlertDialog
          key={dialog.id}
          options={dialog.options}
          close={dialog.close}
          closing={dialog.closing}
          onGone={() => setDialogs((open) => open.filter((entry) => entry.id !== dialog.id))}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  host: { ...StyleSheet.absoluteFill, zIndex: 3000, pointerEvents: 'box-none' },
});
