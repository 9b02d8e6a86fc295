// On a virtual machine the host may run other guests on the same cores: the
// time it withholds shows in /proc/stat as steal, and the load average does
// not count it. Timing figures from a run the host held back are not those
// of an idle machine.
import { readFileSync } from 'node:fs';

/** The CPU time counters of the whole machine so far, or null where /proc/stat is not there (not Linux). */
export interface CpuTimes {
  readonly worked: number;
  readonly stolen: number;
}

export function cpuTimes(): CpuTimes | null {
  let stat: string;
  try {
    stat = readFileSync('/proc/stat', 'utf8');
  } catch {
    return null;
  }
  // cpu  user nice system idle iowait irq softirq steal …
  const fields = stat.split('\n', 1)[0]!.trim().split(/\s+/).slice(1).map(Number);
  const [user = 0, nice = 0, system = 0, , , irq = 0, softirq = 0, steal = 0] = fields;
  return { worked: user + nice + system + irq + softirq, stolen: steal };
}

/** Of the CPU time asked for between `from` and `to`, the share the host withheld (0 to 1). */
export function stolenShare(from: CpuTimes, to: CpuTimes): number {
  const stolen = to.stolen - from.stolen;
  const asked = to.worked - from.worked + stolen;
  return asked > 0 ? stolen / asked : 0;
}
