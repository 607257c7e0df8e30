/** The validation state of an input field, chosen by its caller. */
export const InputState = { normal: 'normal', success: 'success', error: 'error' } as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- a value and its type under one name, like an enum
export type InputState = (typeof InputState)[keyof typeof InputState];
