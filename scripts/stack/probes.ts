import { HOST, originOf, type StackSettings } from '../../server/src/settings.js';
import { isRunning, readLog, stoppedWhileStarting, tail, type Service } from './services.js';
import { StackError } from './stackError.js';

// Whether a service is up: its address answers without a server error and, where its port opens early, its log
// says it is ready.

/** True when the service's address answers without a server error. */
async function answers(url: string): Promise<boolean> {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
    await response.body?.cancel();
    return response.status < 500;
  } catch {
    return false;
  }
}

/** Waits until the service answers at `url` and, when given, its log holds `readyLine`. */
export async function waitFor(service: Service, url: string, timeoutMs: number, readyLine?: string): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (!isRunning(service)) throw await stoppedWhileStarting(service);
    // The relay creates the log on its first write, which may come after the service already answers.
    const logSaysReady = () => readyLine === undefined || readLog(service.log).includes(readyLine);
    if ((await answers(url)) && logSaysReady()) return;
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new StackError(
    `${service.name} did not answer at ${url} within ${timeoutMs / 1000} s; see ${service.log}:\n${tail(service.log)}`,
  );
}

export const authProbeUrl = (settings: Pick<StackSettings, 'bindAddress' | 'authPort' | 'projectId'>) =>
  `http://${settings.bindAddress}:${settings.authPort}/emulator/v1/projects/${settings.projectId}/config`;

export const serverProbeUrl = (settings: StackSettings) => `${originOf(settings)}/site/minha-conta`;

export const metroProbeUrl = (settings: StackSettings) => `http://${HOST}:${settings.metroPort}/status`;

/** Each service still running and answering at its address; throws, naming the first that is not. */
export async function checkServices(settings: StackSettings, services: Service[]): Promise<void> {
  const probes: Record<string, string> = {
    firestore: `http://${settings.bindAddress}:${settings.firestorePort}/`,
    auth: authProbeUrl(settings),
    server: serverProbeUrl(settings),
    metro: metroProbeUrl(settings),
  };
  for (const service of services) {
    const url = probes[service.name];
    if (!isRunning(service) || (url && !(await answers(url)))) {
      throw new StackError(
        `${service.name} is not answering${url ? ` at ${url}` : ''}; see ${service.log}:\n${tail(service.log)}`,
      );
    }
  }
}
