// Memory of the processes a benchmark started: proportional set sizes read from /proc (Linux only).
import fs from 'node:fs';

/** Proportional set size in bytes (0 where smaps_rollup is not readable). */
export function pss(pid: number): number {
  try {
    const rollup = fs.readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
    return Number(/^Pss:\s+(\d+) kB/m.exec(rollup)?.[1] ?? 0) * 1024;
  } catch {
    return 0;
  }
}

/** Processes below `root`, by walking /proc. */
export function descendants(root: number): { pid: number; name: string }[] {
  const children = new Map<number, { pid: number; name: string }[]>();
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      const name = stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')'));
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(ppid, [...(children.get(ppid) ?? []), { pid: Number(entry), name }]);
    } catch {
      // process ended meanwhile
    }
  }
  const out: { pid: number; name: string }[] = [];
  const walk = (pid: number) => {
    for (const child of children.get(pid) ?? []) {
      out.push(child);
      walk(child.pid);
    }
  };
  walk(root);
  return out;
}

/** Total PSS of the Chromium processes started by this process, with their number. */
export function browserMemory(): { bytes: number; processes: number } {
  const browser = descendants(process.pid).filter((p) => /chrom/i.test(p.name));
  return { bytes: browser.reduce((sum, p) => sum + pss(p.pid), 0), processes: browser.length };
}

export const mib = (bytes: number) => bytes / 1024 / 1024;
