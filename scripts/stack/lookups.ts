import { HOST } from '../../server/src/settings.js';

/**
 * Keeps the Google libraries in firebase-admin, firebase-tools and gcloud from looking for a cloud metadata
 * server (they ask 169.254.169.254 and metadata.google.internal for credentials): detection off, and any direct
 * lookup sent to a closed port on 127.0.0.1. Children inherit it.
 */
export function keepLookupsLocal(closedPort: number): void {
  const local = `${HOST}:${closedPort}`;
  Object.assign(process.env, {
    METADATA_SERVER_DETECTION: 'none',
    GCE_METADATA_HOST: local,
    GCE_METADATA_IP: local,
    GCE_METADATA_ROOT: local,
    NO_GCE_CHECK: 'True',
    CLOUDSDK_CORE_CHECK_GCE_METADATA: 'false',
  });
}
