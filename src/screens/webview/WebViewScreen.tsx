/*
 * Frames a web view supplied by the caller and lays the loader over it. The web view is mounted
 * from the start, so it can load while covered.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { CustomAppBar } from '@/components/CustomAppBar';
import { CustomPageLoader } from '@/components/CustomPageLoader';
import { colors } from '@/core/theme/colors';

export interface WebViewScreenProps {
  webView: ReactNode;
  /**
   * A fraction, not a percentage: 0.99 still shows the loader, and 1 removes it.
   */
  progress: number;
}

/** A site page under the app bar, covered by the page loader until it has fully loaded. */
export function WebViewScreen({ webView, progress }: WebViewScreenProps) {
  return (
    <View style={styles.page}>
      <CustomAppBar showLogo showShadow backgroundColor={colors.overlay.bar} />
      <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.body}>
        {webView}
        {progress < 1 && (
          <View style={StyleSheet.absoluteFill}>
            <CustomPageLoader />
          </View>
        )}
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  body: { flex: 1 },
});
