/**
 * The functions that took the most CPU in a folder of V8 CPU profiles (node --cpu-prof), by
 * self time summed over every profile in it: where a set-up's processes spent their time.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
}

interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  endTime: number;
  samples: number[];
}

/** Which processes' profiles a summary reads: all but `skip`, or `only` those. */
export type ProfilePick = { skip: number[] } | { only: number[] };

/** The `top` functions by self time, as lines "share  ms  function (file:line)", over the profiles `pick` names. */
export function topSelfTime(dir: string, top = 12, pick: ProfilePick = { skip: [] }): string[] {
  const selfMs = new Map<string, number>();
  let totalMs = 0;
  // Named CPU.<date>.<time>.<pid>.<thread>.<n>.cpuprofile.
  const pidOf = (file: string): number => Number(file.split('.')[3]);
  const picked = (pid: number): boolean => ('only' in pick ? pick.only.includes(pid) : !pick.skip.includes(pid));
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.cpuprofile') && picked(pidOf(f)))) {
    const profile = JSON.parse(readFileSync(join(dir, file), 'utf8')) as Profile;
    const perSample = (profile.endTime - profile.startTime) / 1000 / Math.max(1, profile.samples.length);
    for (const node of profile.nodes) {
      const { functionName, url, lineNumber } = node.callFrame;
      // Idle time is no one's work.
      if (functionName === '(idle)' || functionName === '(program)' && !url) continue;
      const ms = (node.hitCount ?? 0) * perSample;
      if (ms === 0) continue;
      const where = url ? `${url.replace(/^file:\/\/.*?\/(node_modules|src)\//, '$1/')}:${lineNumber + 1}` : '';
      const key = `${functionName || '(anonymous)'}${where ? ` (${where})` : ''}`;
      selfMs.set(key, (selfMs.get(key) ?? 0) + ms);
      totalMs += ms;
    }
  }
  return [...selfMs]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([key, ms]) => `${((100 * ms) / Math.max(1, totalMs)).toFixed(1).padStart(5)}%  ${ms.toFixed(0).padStart(7)} ms  ${key}`);
}
