import type { EnvFilePlatform } from './envFile.types';

/** Web build: the env file is served beside the app (on the local stack it also names the emulators). */
export async function readEnvFile(): Promise<string> {
  const response = await fetch('/.env.production');
  if (!response.ok) throw new Error(`/.env.production answered ${response.status}`);
  return response.text();
}

({ readEnvFile }) satisfies EnvFilePlatform;
