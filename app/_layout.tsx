import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { BottomSheetHost } from '@/components/overlays/BottomSheetHost';
import { DialogHost } from '@/components/overlays/DialogHost';
import { listenForBrowserBack } from '@/components/overlays/overlayBack';
import { SnackbarHost } from '@/components/overlays/SnackbarHost';
import { startLoadingFonts, useFontsReady } from '@/core/theme/fonts';
import { AppComponent, appStartup } from '@/main';
import { router } from '@/routes';

// Started with the bundle rather than after the first render, so their reads and fetches overlap that render:
// the fonts are what the first page waits for longest. `useFontsReady` below then finds them loaded, or on the way.
const startup = appStartup.run();
void startup.catch(() => undefined);
// Before the router subscribes to the browser's back steps: the stack's own steps first, then the overlays'.
router.followBrowserHistory();
listenForBrowserBack();
startLoadingFonts(startup);

export default function RootLayout() {
  const fontsReady = useFontsReady();
  // The sheets drag with PanResponder; no gesture-handler gesture exists, so no gesture-handler root.
  return (
    <SafeAreaProvider>
      <StatusBar style="dark" />
      {/* Start-up runs while the first screen's fonts load; without them text would show in the wrong faces, and
          a failed load still goes on. */}
      <AppComponent fontsReady={fontsReady} />
      <BottomSheetHost />
      <DialogHost />
      <View style={styles.messages}>
        <SnackbarHost />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  // Above every page and sheet, without taking their taps.
  messages: { ...StyleSheet.absoluteFill, pointerEvents: 'box-none' },
});
