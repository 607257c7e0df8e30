import AsyncStorage from '@react-native-async-storage/async-storage';

const FIRST_ACCESS = 'first_access';

// The value read before: absent on the first load, "true" on the second, "false" after.
const greets = (stored: string | null) => stored === null || stored === 'true';

/**
 * Whether the home route greets the user: true on the first two loads on a device, false after.
 * The flag is stored true when absent and false otherwise, and the value read before is returned.
 */
export async function firstAccess(): Promise<boolean> {
  const stored = await AsyncStorage.getItem(FIRST_ACCESS);
  await AsyncStorage.setItem(FIRST_ACCESS, stored === null ? 'true' : 'false');
  return greets(stored);
}

/** What `firstAccess` would answer now, storing nothing. */
export async function wouldGreet(): Promise<boolean> {
  return greets(await AsyncStorage.getItem(FIRST_ACCESS));
}
