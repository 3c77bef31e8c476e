// Figures of a previous run, printed beside the new ones. A benchmark's lines are matched by their words:
// the numbers are the figures, the rest is the label, and the nth line of one label in a section of a file
// matches the nth line of that label in the same section of the previous run. A line that is not indented
// opens a section (a benchmark's heading, such as the database it runs on).
import { existsSync, readFileSync, writeFileSync } from 'node:fs';

const NUMBER = /-?\d+(?:[.,]\d+)?/g;

export type RunFigures = Record<string, Record<string, string>>;

export function labelOf(line: string): string {
  return line.trim().replace(NUMBER, '#');
}

/** Keys every line of one file's output that holds a figure; the same label again gets the next index. */
export class LineKeys {
  private seen = new Map<string, number>();
  private section = '';
  key(line: string): string | null {
    if (line.trim() && !/^\s/.test(line)) this.section = labelOf(line);
    if (!/\d/.test(line)) return null;
    const label = `${this.section} | ${labelOf(line)}`;
    const n = this.seen.get(label) ?? 0;
    this.seen.set(label, n + 1);
    return `${label}@${n}`;
  }
}

/** The previous line to print under a new one, or null when there was none or nothing changed. */
export function previousLine(line: string, previous: string | undefined): string | null {
  if (previous === undefined) return null;
  return previous.trim() === line.trim() ? null : previous.trim();
}

export function loadFigures(file: string): RunFigures {
  if (!existsSync(file)) return {};
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    return parsed && typeof parsed === 'object' ? (parsed as RunFigures) : {};
  } catch {
    return {};
  }
}

/** Keeps the earlier figures of benchmarks that did not run this time. */
export function saveFigures(file: string, earlier: RunFigures, now: RunFigures): void {
  writeFileSync(file, `${JSON.stringify({ ...earlier, ...now }, null, 1)}\n`);
}
