import Constants from 'expo-constants';

/** True in phone builds made with the Firebase configuration files (see app.config.js). */
export function nativeFirebaseEnabled(): boolean {
  return Constants.expoConfig?.extra?.nativeFirebase === true;
}
