/*
 * Checks that crash reports and screen views reach the native modules only in builds that have
 * them, and what is sent for a thrown value that is not an error. The native modules and the build
 * check are all mocked, so one test can switch Firebase off and on between calls and compare what
 * arrived.
 */
import { logScreenView, recordedScreenViews } from './analytics';
import { recordError } from './crashReporting';

// The native modules only exist in phone builds; here they are stand-ins that record what they were given.
jest.mock('@react-native-firebase/crashlytics', () => ({
  getCrashlytics: jest.fn(() => 'crashlytics'),
  recordError: jest.fn(),
}));
jest.mock('@react-native-firebase/analytics', () => ({
  getAnalytics: jest.fn(() => 'analytics'),
  logScreenView: jest.fn(async () => undefined),
}));
/**
 * `requireMock` gives the same mocked module that the code under test imports, so its calls can be
 * read here.
 */
const crashlytics = jest.requireMock('@react-native-firebase/crashlytics');
const analytics = jest.requireMock('@react-native-firebase/analytics');

// Whether this is a phone build made with the Firebase configuration files.
jest.mock('./nativeFirebase', () => ({ nativeFirebaseEnabled: jest.fn() }));
/**
 * The answer holds until it is set again, because `clearAllMocks` forgets calls but not return
 * values; each test therefore sets it first.
 */
const buildWithFirebase = (enabled: boolean) =>
  (jest.requireMock('./nativeFirebase').nativeFirebaseEnabled as jest.Mock).mockReturnValue(enabled);

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('native Firebase services', () => {
  it('send crash reports and screen views only in builds that have them', () => {
    buildWithFirebase(false);
    recordError(new Error('off'));
    logScreenView('/off');
    expect(crashlytics.recordError).not.toHaveBeenCalled();
    expect(analytics.logScreenView).not.toHaveBeenCalled();

    buildWithFirebase(true);
    const error = new Error('on');
    recordError(error);
    logScreenView('/routine');
    expect(crashlytics.recordError).toHaveBeenCalledWith('crashlytics', error);
    expect(analytics.logScreenView).toHaveBeenCalledWith('analytics', {
      screen_name: '/routine',
      screen_class: '/routine',
    });
    // `/off` is listed although it was never sent, so recording does not depend on the build.
    // Comparing just the last two entries keeps earlier ones from mattering.
    expect(recordedScreenViews().slice(-2)).toEqual(['/off', '/routine']);
  });

  it('turns a thrown non-error into an error with its stack, and never fails the caller', () => {
    buildWithFirebase(true);
    recordError('text failure', 'stack text');
    // The first argument is the Crashlytics instance, the second the error.
    const sent = crashlytics.recordError.mock.calls[0][1] as Error;
    expect(sent).toBeInstanceOf(Error);
    expect([sent.message, sent.stack]).toEqual(['text failure', 'stack text']);

    crashlytics.recordError.mockImplementation(() => {
      throw new Error('native module missing');
    });
    expect(() => recordError(new Error('still recorded'))).not.toThrow();
  });
});
