/*
 * Checks how errors nobody caught, and errors the app caught, travel through the crash reporting.
 * The tests put a handler of their own in React Native's global slot, install the hook over it,
 * then call whatever handler is global. The second group runs the Crashlytics library's real
 * handler over a faked native module, so the order of the chain is tested too: send, keep the
 * record, then hand on.
 */
import { installErrorHook, recordedErrors } from './crashReporting';

describe('installErrorHook', () => {
  it('reports uncaught errors and still hands them to the handler that was there', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const previous = jest.fn();
    // Has to be set before the hook is installed, because the hook captures the handler it finds
    // at that moment and later calls that one.
    ErrorUtils.setGlobalHandler(previous);
    installErrorHook();
    const error = new Error('uncaught');

    ErrorUtils.getGlobalHandler()(error, true);

    expect(recordedErrors().at(-1)).toEqual({ error, stack: error.stack });
    expect(previous).toHaveBeenCalledWith(error, true);
  });
});

describe('in a build that reports to Crashlytics', () => {
  // Crashlytics' own global handler (its library's code), over a stand-in of its native module.
  const native = {
    isCrashlyticsCollectionEnabled: true,
    isErrorGenerationOnJSCrashEnabled: true,
    isCrashlyticsJavascriptExceptionHandlerChainingEnabled: true,
    logPromise: jest.fn(async () => undefined),
    setAttribute: jest.fn(async () => undefined),
    recordErrorPromise: jest.fn(async (_error: { message: string }) => undefined),
    crashWithStackPromise: jest.fn(async () => undefined),
  };
  // The library's call for errors the app caught itself; uncaught ones go through
  // `native.recordErrorPromise`, so the two routes can be counted apart.
  const recordError = jest.fn();
  let crashReporting: typeof import('./crashReporting');

  beforeEach(() => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The module remembers that it is installed. Without a fresh copy for each test, a second
    // `installErrorHook` would return at once and wrap nothing.
    jest.resetModules();
    jest.doMock('./nativeFirebase', () => ({ nativeFirebaseEnabled: () => true }));
    jest.doMock('@react-native-firebase/crashlytics', () => {
      const { setGlobalErrorHandler } = jest.requireActual(
        '../../node_modules/@react-native-firebase/crashlytics/dist/module/handlers',
      );
      const instance = {};
      return {
        getCrashlytics: jest.fn(() => {
          // Wraps the handler that is global now, which is the app's record keeper, since
          // `installErrorHook` sets that before it starts Crashlytics.
          setGlobalErrorHandler(native);
          return instance;
        }),
        recordError,
      };
    });
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    crashReporting = require('./crashReporting');
  });
  afterEach(() => {
    jest.dontMock('./nativeFirebase');
    jest.dontMock('@react-native-firebase/crashlytics');
  });

  it('starts Crashlytics with the hook, so its handler is there before any error', () => {
    const reactNative = jest.fn();
    ErrorUtils.setGlobalHandler(reactNative);
    crashReporting.installErrorHook();
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    expect(require('@react-native-firebase/crashlytics').getCrashlytics).toHaveBeenCalledTimes(1);
    expect(ErrorUtils.getGlobalHandler()).not.toBe(reactNative);
  });

  it('sends an uncaught error once, before the fatal exit, and keeps its record', async () => {
    const order: string[] = [];
    native.recordErrorPromise.mockImplementation(async () => void order.push('sent'));
    ErrorUtils.setGlobalHandler(() => order.push('React Native'));
    crashReporting.installErrorHook();
    const error = new Error('fatal');

    // The library's handler is asynchronous: without the await, the order would be checked before
    // the send and the hand-over were done.
    await ErrorUtils.getGlobalHandler()(error, true);

    expect(native.recordErrorPromise).toHaveBeenCalledTimes(1);
    expect(native.recordErrorPromise.mock.calls[0]![0]).toMatchObject({ message: 'fatal' });
    // A call here would mean the record keeper also sent the error, giving two reports of one
    // crash.
    expect(recordError).not.toHaveBeenCalled();
    expect(order).toEqual(['sent', 'React Native']);
    expect(crashReporting.recordedErrors().at(-1)).toEqual({ error, stack: error.stack });
  });

  it('sends an error the app caught through Crashlytics once', () => {
    crashReporting.installErrorHook();
    const error = new Error('caught');
    crashReporting.recordError(error);
    expect(recordError).toHaveBeenCalledTimes(1);
    expect(recordError).toHaveBeenCalledWith({}, error);
  });
});
