// Memory of a process with every process it starts (the grammar checker's child among them): a benchmark's
// peak figure counts them all. Each process's own peak (VmHWM) is kept once seen, so a child that has ended
// still counts; their sum bounds the tree's combined peak from above, the sampled VmRSS sum from below.
import { readFileSync } from 'node:fs';

function statusKb(pid: number, field: 'VmHWM' | 'VmRSS'): number | undefined {
  try {
    const m = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Number(m[1]) : undefined;
  } catch {
    return undefined;
  }
}

/** The process's children, theirs, and so on. */
export function descendants(pid: number): number[] {
  const out: number[] = [];
  const queue = [pid];
  while (queue.length) {
    const p = queue.shift()!;
    let kids: number[] = [];
    try {
      kids = readFileSync(`/proc/${p}/task/${p}/children`, 'utf8').split(/\s+/).filter(Boolean).map(Number);
    } catch {
      // ended, or children not listed by this kernel
    }
    out.push(...kids);
    queue.push(...kids);
  }
  return out;
}

export class TreeMemory {
  private peaks = new Map<number, number>();
  private rss = new Map<number, number>();
  private sampledKb = 0;

  constructor(readonly pid: number) {}

  sample(): void {
    const now = new Map<number, number>();
    for (const p of [this.pid, ...descendants(this.pid)]) {
      const hwm = statusKb(p, 'VmHWM');
      const rss = statusKb(p, 'VmRSS');
      if (hwm !== undefined) this.peaks.set(p, Math.max(this.peaks.get(p) ?? 0, hwm));
      if (rss !== undefined) now.set(p, rss);
    }
    // The main process gone (stopped), its last figures stand.
    if (!now.has(this.pid)) return;
    this.rss = now;
    this.sampledKb = Math.max(this.sampledKb, this.rssKb());
  }

  /** Peak of the process and its children (each one's own peak, summed), in kB. */
  peakKb(): number {
    let sum = 0;
    for (const kb of this.peaks.values()) sum += kb;
    return sum;
  }

  ownPeakKb(): number {
    return this.peaks.get(this.pid) ?? 0;
  }

  childrenPeakKb(): number {
    return this.peakKb() - this.ownPeakKb();
  }

  /** Resident memory of the tree now. */
  rssKb(): number {
    let sum = 0;
    for (const kb of this.rss.values()) sum += kb;
    return sum;
  }

  /** Highest resident memory of the tree seen by sampling. */
  sampledPeakKb(): number {
    return this.sampledKb;
  }
}
