import { EnvHelper } from '@/core/config/EnvHelper';
import type { KeyValueStore } from '@/platform/keyValueStore';

/** A key-value store held in memory, standing in for the device's store in tests. */
export class MemoryStore implements KeyValueStore {
  readonly items = new Map<string, string>();
  async getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  async removeItem(key: string) {
    this.items.delete(key);
  }
}

/**
 * Replaces the global fetch for the current test file and points the API at a fake address.
 * Answers are queued per test with `fetchMock.mockResolvedValue(answer(...))`.
 */
export function stubFetch(apiUrl = 'https://api.test/api') {
  const fetchMock = jest.fn();
  const realFetch = globalThis.fetch;
  beforeEach(() => {
    fetchMock.mockReset();
    globalThis.fetch = fetchMock as unknown as typeof fetch;
    EnvHelper.load({ API_URL: apiUrl });
  });
  afterAll(() => {
    globalThis.fetch = realFetch;
    EnvHelper.load(null);
  });
  return fetchMock;
}

/** A fetch response with `status` whose body is `body` as JSON, or as is when it is already text. */
export const answer = (status: number, body: unknown, headers: Record<string, string> = {}) => ({
  status,
  headers: new Headers(headers),
  text: async () => (typeof body === 'string' ? body : JSON.stringify(body)),
});
