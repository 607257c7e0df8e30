import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { column } from '@/core/theme/layout';
import { space } from '@/core/theme/spacing';

export interface PageFrameProps {
  /** Drawn above the content, which scrolls under nothing: the page's `CustomAppBar`. */
  appBar: ReactNode;
  children: ReactNode;
  /** A control that floats, centred, over the bottom of the content: a floating button. */
  footer?: ReactNode;
  /** The footer's distance from the page's bottom edge. */
  footerBottom?: number;
  backgroundColor: string;
  /** The scrolling content's insets; with a footer, its bottom inset must clear it. */
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A page: its app bar, the content scrolling below it, and a footer floating over the content. The content is the
 * page column, centred where the window is wider; the whole width still scrolls it.
 */
export function PageFrame({
  appBar,
  children,
  footer,
  footerBottom = space.xxl,
  backgroundColor,
  contentContainerStyle,
  testID,
}: PageFrameProps) {
  return (
    <View style={[styles.page, { backgroundColor }]} testID={testID}>
      {appBar}
      <ScrollView contentContainerStyle={[column, contentContainerStyle]}>{children}</ScrollView>
      {footer !== undefined && (
        <View style={[styles.footer, { bottom: footerBottom }]} pointerEvents="box-none" testID="page-frame-footer">
          {footer}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  footer: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
});
