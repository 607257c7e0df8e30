import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { BottomSheet } from './BottomSheet';
import { attachBottomSheetHost, type BottomSheetOptions } from './showModalBottomSheet';

// Also reachable from here, beside the host it needs.
export { showModalBottomSheet, type BottomSheetOptions } from './showModalBottomSheet';

interface OpenSheet {
  id: number;
  options: BottomSheetOptions;
  close: () => void;
  closing: boolean;
}

/** The app's one place for modal sheets, mounted at the root; `showModalBottomSheet` opens them here. */
export function BottomSheetHost() {
  const [sheets, setSheets] = useState<OpenSheet[]>([]);
  const nextId = useRef(0);

  useEffect(() => {
    const pending = new Set<() => void>();
    const detach = attachBottomSheetHost((options, onClosed) => {
      const id = nextId.current++;
      const close = () => {
        if (!pending.delete(close)) return;
        // The caller hears of the close at once; the sheet slides away afterwards.
        onClosed();
        setSheets((open) => open.map((sheet) => (sheet.id === id ? { ...sheet, closing: true } : sheet)));
      };
      pending.add(close);
      setSheets((open) => [...open, { id, options, close, closing: false }]);
    });
    return () => {
      detach();
      // A host that goes away takes its sheets with it: their callers must not wait forever.
      for (const close of [...pending]) close();
    };
  }, []);

  const remove = useCallback((id: number) => setSheets((open) => open.filter((sheet) => sheet.id !== id)), []);

  if (sheets.length === 0) return null;
  return (
    <View style={styles.host}>
      {sheets.map((sheet) => (
        <BottomSheet
          key={sheet.id}
          heightFactor={sheet.options.heightFactor}
          render={sheet.options.render}
          close={sheet.close}
          closing={sheet.closing}
          onGone={() => remove(sheet.id)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  // Above the pages and their messages; dialogs stand above sheets.
  host: { ...StyleSheet.absoluteFill, zIndex: 2000, pointerEvents: 'box-none' },
});
