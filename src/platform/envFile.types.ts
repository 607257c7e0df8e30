/** What each twin of `envFile` offers. */
export interface EnvFilePlatform {
  /** The text of the env file this build ships with. */
  readEnvFile: () => Promise<string>;
}
