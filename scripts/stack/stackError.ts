/** A failure of the local stack, said in words for whoever started it: no stack trace is printed with it. */
export class StackError extends Error {}
