import type { User } from '@/models/User';

/** What a controller's first task hands to its later stages: the signed-in user and the routine in use. */
export interface FutureBuilderResponse {
  readonly user: User;
  readonly routineCode: string;
}

/** The home route's, which also knows whether to greet the user. */
export interface RoutineFutureBuilderResponse extends FutureBuilderResponse {
  readonly showWelcome: boolean;
}

/** The welcome route's: "/" is also shown signed out. */
export interface WelcomeFutureBuilderResponse {
  readonly user: User | null;
  readonly routineCode: string;
}

/** The embedded site pages': only the stored session token. */
export interface TokenFutureBuilderResponse {
  readonly token: string | null;
}
