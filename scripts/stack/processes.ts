import { spawnSync } from 'node:child_process';
import fs from 'node:fs';

/** The start time `ps` gives for `pid`, or undefined when there is no such process. */
export function processStartTime(pid: number): string | undefined {
  const out = spawnSync('ps', ['-o', 'lstart=', '-p', String(pid)], { encoding: 'utf8' });
  const started = out.status === 0 ? out.stdout.trim() : '';
  return started || undefined;
}

/** State and process group from /proc/<pid>/stat (Linux), undefined where there is no such file. */
function procStat(pid: number | string): { state: string; pgrp: number } | undefined {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name sits in parentheses and may hold spaces or parentheses itself.
    const [state, , pgrp] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return { state: state!, pgrp: Number(pgrp) };
  } catch {
    return undefined;
  }
}

const hasProc = fs.existsSync('/proc/self/stat');
// A zombie has ended: it only waits for its parent (or a container's init that never reaps) to collect it.
const ended = (state: string) => state === 'Z' || state === 'X';

/** The process runs: it exists and is not a zombie. */
export function processAlive(pid: number): boolean {
  if (hasProc) {
    const stat = procStat(pid);
    return stat !== undefined && !ended(stat.state);
  }
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Some process of the group runs (zombies do not count). */
export function groupAlive(pgid: number): boolean {
  if (!hasProc) {
    try {
      process.kill(-pgid, 0);
      return true;
    } catch {
      return false;
    }
  }
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const stat = procStat(entry);
    if (stat && stat.pgrp === pgid && !ended(stat.state)) return true;
  }
  return false;
}

/** Same pid, same start time, and still running: the very process recorded, not a later one that reuses its pid. */
export const stillThere = (pid: number, started: string) =>
  started !== '' && processStartTime(pid) === started && processAlive(pid);

/** Stops whole process groups: SIGTERM first, SIGKILL for what is left after a grace period. */
export async function stopGroups(groups: number[], graceMs: number): Promise<void> {
  const signal = (pgid: number, sig: NodeJS.Signals) => {
    try {
      process.kill(-pgid, sig);
    } catch {
      // already gone
    }
  };
  const running = groups.filter(groupAlive);
  running.forEach((pgid) => signal(pgid, 'SIGTERM'));
  const deadline = Date.now() + graceMs;
  while (running.some(groupAlive) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
  running.filter(groupAlive).forEach((pgid) => signal(pgid, 'SIGKILL'));
}
