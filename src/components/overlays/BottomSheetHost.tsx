import { StyleSheet, View } from 'react-native';
import { BottomSheet } from './BottomSheet';
import { attachBottomSheetHost, type BottomSheetOptions } from './showModalBottomSheet';
import { useOverlayQueue } from './useOverlayQueue';

/** The app's one place for modal sheets, mounted at the root; `showModalBottomSheet` opens them here. */
export function BottomSheetHost() {
  const { overlays: sheets, remove } = useOverlayQueue<BottomSheetOptions>(attachBottomSheetHost);

  if (sheets.length === 0) return null;
  return (
    <View style={styles.host}>
      {sheets.map((sheet) => (
        <BottomSheet
          key={sheet.id}
          label={sheet.options.label}
          heightFactor={sheet.options.heightFactor}
          render={sheet.options.render}
          layout={sheet.options.layout ?? 'scroll'}
          expanded={sheet.options.expanded ?? false}
          height={sheet.options.height}
          fitContent={sheet.options.fitContent ?? false}
          barrierColor={sheet.options.barrierColor}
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
