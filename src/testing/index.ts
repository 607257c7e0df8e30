/**
 * The test kit. Unit and screen tests import their helpers from '@/testing':
 *
 * - records: one builder per record (`user`, `routine`, `period`, `userRoutine`, …) with plain defaults;
 * - liveRepositories: one fake of the routine, periods and user routine subscriptions (and its writes); the
 *   user routine's is in place for every app test (routineDocumentFake), the others are `jest.mock`ed by the
 *   tests that need them, whose factories require '@/testing/liveRepositories' itself (they run before imports);
 * - renderWithHosts: renders a tree with the message, sheet and dialog hosts mounted;
 * - router: the stand-in for '@/routes', `jest.mock('@/routes', () => require('@/testing/router').routerModule())`;
 * - fakes: an in-memory key-value store and a stubbed fetch;
 * - secureStore: a stand-in for expo-secure-store, for `jest.mock('expo-secure-store', …)`;
 * - camera: a stand-in for expo-camera (permission, previews, pictures), for `jest.mock('expo-camera', …)`;
 * - notificationPermission: a system whose notification permission the test sets, for
 *   `jest.mock('@/platform/notificationPermission', …)` (`setNotificationPermission`).
 * - timePicker: `pickTime`, a time picked with the phone's own picker (Android's dialog, iOS's wheel).
 * - exactAlarms: the stand-in for react-native-permissions, in place for every app test (phoneBuildSetup):
 *   `setExactAlarmsAllowed` sets the phone's answer, `exactAlarmCalls` lists what the app asked.
 * - appState: `appStateEvents`, the app's trips to the background and back, for code that watches them.
 *
 * Tests against the local stack (`*.int.test.ts`, journeys) import by file, since those helpers need Node:
 * emulator (a signed-in user, own documents, deliveries of a subscription), firebaseEmulators (the default
 * app on the emulators, a signed-in routine owner, storedWhen), stackEnv (the stack's addresses and accounts),
 * storedDocuments (documents read and seeded past the rules, until), browser (Chromium for journeys),
 * journey (signed-in phone pages, their errors, buttons and pictures) and saoPaulo (the journeys' zone, its
 * moments near now, two seeded products).
 * jest's own files: svgMock (SVG imports), zonedEnvironment (tests in a chosen time zone), phoneBuildSetup (the
 * app as its own build, not Expo Go, and native stand-ins jest-expo lacks on Android) and nativeFirebase (React
 * Native Firebase's modular API on the JS SDK).
 */
export * from './fakes';
export * from './liveRepositories';
export * from './records';
export * from './renderWithHosts';
export { secureStoreItems } from './secureStore';
export { fakeCamera } from './camera';
export { setNotificationPermission } from './notificationPermission';
export * from './challenge';
export { pickTime } from './timePicker';
export { exactAlarmCalls, setExactAlarmsAllowed } from './exactAlarms';
export { appStateEvents } from './appState';
// What screen tests compare the writes they see with: the document's field paths.
export { userRoutineFields, type DocumentField, type FieldWrite } from '@/repositories/documentLayout';
