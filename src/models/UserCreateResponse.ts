/** The web API's answer to an account creation. */
export class UserCreateResponse {
  constructor(
    readonly token: string,
    /** The address already had an account and nothing was created. */
    readonly alreadyExists: boolean,
  ) {
    Object.freeze(this);
  }
}
