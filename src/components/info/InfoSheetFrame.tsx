/*
 * Lays a page's children in a scroll view that fills the sheet and draws a fixed header over its
 * top edge. The header comes after the scroll view in the tree, which is what keeps it in front
 * without a z-index.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SheetHandle } from '@/components/overlays/SheetHandle';
import { colors } from '@/core/theme/colors';
import { radius, space } from '@/core/theme/spacing';
import { InfoCloseButton } from './InfoCloseButton';

/**
 * The strip covers this much of the scroll area, and the frame reserves no matching space: content
 * starts after its ordinary padding, so a page adds its own gap on top.
 */
const HEADER_HEIGHT = 48;

/**
 * Frame of the FAQ and privacy sheets: the text scrolls under a fixed white strip that holds
 * the close button and the drag handle.
 */
export function InfoSheetFrame({ close, children }: { close: () => void; children: ReactNode }) {
  return (
    <View style={styles.frame}>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content} focusable>
        {children}
      </ScrollView>
      <View style={styles.header}>
        <View style={styles.handle} pointerEvents="none">
          <SheetHandle />
        </View>
        <InfoCloseButton onPress={close} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  scroll: { flex: 1 },
  content: { padding: space.xl, alignItems: 'stretch' },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: HEADER_HEIGHT,
    backgroundColor: colors.surface,
    borderRadius: radius.xxl,
  },
  handle: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
});
