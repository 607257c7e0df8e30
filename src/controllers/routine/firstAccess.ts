import AsyncStorage from '@react-native-async-storage/async-storage';

const FIRST_ACCESS = 'first_access';

/**
 * Whether the home route greets the user: true on the first two loads on a device, false after.
 * The flag is stored true when absent and false otherwise, and the value read before is returned.
 */
export async function firstAccess(): Promise<boolean> {
  const stored = await AsyncStorage.getItem(FIRST_ACCESS);
  const previous = stored === null ? null : stored === 'true';
  await AsyncStorage.setItem(FIRST_ACCESS, previous === null ? 'true' : 'false');
  return previous ?? true;
}
