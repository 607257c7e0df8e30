/* global jest */
// The app ships as its own build (development or store), never inside Expo Go, which jest-expo's native mocks
// stand for: on Android, expo-notifications refuses to load in Expo Go.
jest.mock('expo/src/environment/ExpoGo', () => ({
  ...jest.requireActual('expo/src/environment/ExpoGo'),
  isRunningInExpoGo: () => false,
}));

// Native modules jest-expo has no stand-in for on Android; what the app calls of them is mocked by its tests.
const none = async () => null;
Object.assign(globalThis.expo.modules, {
  ExpoTopicSubscriptionModule: { subscribeToTopicAsync: none, unsubscribeFromTopicAsync: none },
  ExpoNotificationChannelManager: {
    getNotificationChannelsAsync: async () => [],
    getNotificationChannelAsync: none,
    setNotificationChannelAsync: none,
    deleteNotificationChannelAsync: none,
  },
  ExpoNotificationChannelGroupManager: {
    getNotificationChannelGroupsAsync: async () => [],
    getNotificationChannelGroupAsync: none,
    setNotificationChannelGroupAsync: none,
    deleteNotificationChannelGroupAsync: none,
  },
});
// The Android dialogs of the time picker; a test that picks a time stands in for `DateTimePickerAndroid.open`.
for (const spec of [
  'NativeModuleDatePicker',
  'NativeModuleTimePicker',
  'NativeModuleMaterialDatePicker',
  'NativeModuleMaterialTimePicker',
])
  jest.mock(`@react-native-community/datetimepicker/src/specs/${spec}`, () => ({
    __esModule: true,
    default: { open: jest.fn(async () => ({ action: 'dismissedAction' })), dismiss: jest.fn(async () => true) },
  }));
// react-native-permissions' native module is looked up as the package loads; its stand-in answers as a phone would.
jest.mock('react-native-permissions', () => require('./exactAlarms').permissionsModule());
