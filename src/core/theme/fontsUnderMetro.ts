import { loadAsync } from 'expo-font';
import { appFonts } from './fontsFiles';

/** Metro's page declares no faces, as the web build's does: expo-font loads the TrueType files, as on the phones. */
export const loadTrueTypeFaces = (): Promise<void> => loadAsync(appFonts);
