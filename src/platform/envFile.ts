import { Asset } from 'expo-asset';
import type { EnvFilePlatform } from './envFile.types';

/** Phones: the env file bundled as an asset (metro knows the "production" extension). */
export async function readEnvFile(): Promise<string> {
  // Required here, not at the top, so nothing loads the asset before start-up asks for it.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const asset = await Asset.fromModule(require('../../assets/env/.env.production')).downloadAsync();
  if (asset.localUri === null) throw new Error('The env file asset has no local copy');
  const response = await fetch(asset.localUri);
  return response.text();
}

({ readEnvFile }) satisfies EnvFilePlatform;
