import { type AccountStore, LINK_AT_REST, type OutboxMessage } from './accounts.js';

/**
 * The mails the API "sent". Each is stored in the accounts database, but a one-use link only in this process's
 * memory, until it expires: whoever reads the data folder finds no link that works. After a restart the
 * stored copy shows LINK_AT_REST where the link was.
 */
export class Outbox {
  private readonly links = new Map<number, { link: string; expiresAt: number }>();

  constructor(
    private readonly accounts: AccountStore,
    private readonly now: () => number = Date.now,
  ) {}

  /** `body` gets the link in place of its LINK_AT_REST. */
  sendWithLink(to: string, subject: string, body: string, link: string, expiresAt: number): void {
    const id = this.accounts.queueMail(to, subject, body);
    this.forgetExpired();
    this.links.set(id, { link, expiresAt });
  }

  list(): OutboxMessage[] {
    this.forgetExpired();
    return this.accounts.outbox().map((message) => {
      const live = this.links.get(message.id);
      return live ? { ...message, body: withLink(message.body, live.link) } : message;
    });
  }

  private forgetExpired(): void {
    const now = this.now();
    for (const [id, { expiresAt }] of this.links) if (now >= expiresAt) this.links.delete(id);
  }
}

// The last one: the link comes after the greeting, which holds the account's own name.
function withLink(body: string, link: string): string {
  const at = body.lastIndexOf(LINK_AT_REST);
  return at < 0 ? body : body.slice(0, at) + link + body.slice(at + LINK_AT_REST.length);
}
