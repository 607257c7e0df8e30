import { useFonts } from 'expo-font';
import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { appFonts } from '@/src/core/theme/fonts';

export default function RootLayout() {
  const [loaded, error] = useFonts(appFonts);
  if (!loaded && !error) return null;
  return (
    <>
      <StatusBar style="dark" />
      <Stack screenOptions={{ headerShown: false }} />
    </>
  );
}
