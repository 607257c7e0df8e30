/*
 * Checks that an uncaught error is both recorded and passed on with its fatal flag.
 */
import { installErrorHook, recordedErrors } from './crashReporting';

describe('installErrorHook', () => {
  it('reports uncaught errors and still hands them to the handler that was there', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const previous = jest.fn();
    // Set before installing: afterwards it would replace the hook, and `recordError` would never
    // run.
    ErrorUtils.setGlobalHandler(previous);
    installErrorHook();
    const error = new Error('uncaught');

    ErrorUtils.getGlobalHandler()(error, true);

    expect(recordedErrors().at(-1)).toEqual({ error, stack: error.stack });
    expect(previous).toHaveBeenCalledWith(error, true);
  });
});
