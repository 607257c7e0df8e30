/** Built-in values for keys the env file may leave out. */
const defaults: ReadonlyMap<string, string> = new Map([
  // The build setting names the API host; the public site's API is the fallback.
  ['API_URL', process.env.EXPO_PUBLIC_API_URL || 'https://www.quelvia.com.br/api'],
  // The maker's site, whose account and customer-service pages the app embeds.
  ['SITE_URL', 'https://www.quelvia.com.br/'],
]);

/** Settings from the env asset that start-up reads, with built-in defaults. */
export class EnvHelper {
  // null until start-up has read the env file.
  private static env: ReadonlyMap<string, string> | null = null;

  /** Keeps the values read from the env file; null forgets them. */
  static load(env: ReadonlyMap<string, string> | Readonly<Record<string, string>> | null): void {
    if (env === null) EnvHelper.env = null;
    else EnvHelper.env = new Map(env instanceof Map ? env : Object.entries(env));
  }

  /** KEY=VALUE lines; blank lines, `#` comments and lines without "=" are skipped. */
  static parse(text: string): Map<string, string> {
    const env = new Map<string, string>();
    for (const line of text.split(/\r\n|\r|\n/)) {
      const trimmed = line.trim();
      if (trimmed === '' || trimmed.startsWith('#')) continue;
      const equals = line.indexOf('=');
      if (equals < 0) continue;
      const key = line.slice(0, equals).trim();
      if (key !== '') env.set(key, line.slice(equals + 1));
    }
    return env;
  }

  /** The loaded value even when empty, else the default, else "". */
  static get(key: string): string {
    const value = EnvHelper.env?.get(key);
    if (value !== undefined && value !== null) return value;
    return defaults.get(key) ?? '';
  }
}
