import { HttpError } from './postJson';

/** The title of the dialog that tells a throttled user to wait. */
export const TOO_MANY_ATTEMPTS_TITLE = 'Muitas tentativas';

/**
 * What to tell the user when the web API refused a call for too many attempts (status 429): the API's own
 * message, which names the wait; without one, a wait read from `Retry-After`. Null for any other failure.
 */
export function tooManyAttemptsMessage(error: unknown): string | null {
  if (!(error instanceof HttpError) || error.status !== 429) return null;
  const { body } = error;
  const message = typeof body === 'object' && body !== null ? (body as Record<string, unknown>).message : undefined;
  if (typeof message === 'string' && message.trim() !== '') return message.trim();
  const wait = error.retryAfterSeconds;
  return wait === undefined
    ? 'Muitas tentativas. Tente novamente em alguns minutos.'
    : `Muitas tentativas. Tente novamente em ${waitText(wait)}.`;
}

// As the API words its waits: whole minutes, rounded up, or whole hours.
function waitText(seconds: number): string {
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  if (minutes % 60 === 0) return minutes === 60 ? '1 hora' : `${minutes / 60} horas`;
  return minutes === 1 ? '1 minuto' : `${minutes} minutos`;
}
