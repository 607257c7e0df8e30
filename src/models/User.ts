/** The signed-in user, decoded from the session token. */
export class User {
  constructor(
    readonly id: number,
    readonly name: string,
    /** The raw session token this user was decoded from. */
    readonly token: string,
    readonly admin: boolean,
  ) {
    Object.freeze(this);
  }
}
