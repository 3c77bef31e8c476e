// Most requests of an app repeat: the same table read with the same query, the same procedure with the
// same argument names. Their plan and statement text are kept, so a repeat skips parsing, planning and
// building the SQL (and the database finds the statement it prepared for the same text).
import type { Statement } from '../../db/adapter';
import type { Prefs } from './parser';
import { callArgsJson, type Plan } from './planner';
import type { BuiltRequest } from './sql';

export interface CachedPlan {
  plan: Plan;
  built: BuiltRequest;
  prefs: Prefs;
  /** Schema cache version the plan was made against. */
  version: number;
}

/** A call's JSON body as the planner reads it: its text, and its keys and values when it is an object. */
export interface CallBody {
  text: string;
  args: Record<string, unknown>;
  object: boolean;
}

/** The body of a call, or null when it is no JSON (the planner answers that). */
export function readCallBody(body: string | undefined): CallBody | null {
  const text = body?.trim() ?? '';
  if (text === '') return { text, args: {}, object: true };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) return { text, args: parsed as Record<string, unknown>, object: true };
  return { text, args: {}, object: false };
}

/** What of a call's body its plan depends on: none, the argument names, or that it is no object. */
export function callBodyShape(b: CallBody): string {
  if (b.text === '') return '';
  return b.object ? JSON.stringify(Object.keys(b.args).sort()) : '!';
}

const withFirst = (s: Statement, first: string): Statement => ({ ...s, params: [first, ...(s.params ?? []).slice(1)] });

/** Statements longer than this are not kept (a request with many embeds makes a long one). */
const MAX_SQL_LENGTH = 16_384;

export class PlanCache {
  private readonly entries = new Map<string, CachedPlan>();
  /** The schema version the kept plans were made against; a newer one drops them all. */
  private version = -1;

  constructor(
    private readonly max = 512,
    /** Longer keys (huge query strings) are not kept. */
    private readonly maxKeyLength = 4096,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  /** The plan kept for key, made against this schema version. */
  get(key: string, version: number): CachedPlan | undefined {
    if (version !== this.version) {
      this.entries.clear();
      this.version = version;
      return undefined;
    }
    return this.entries.get(key);
  }

  /**
   * Keeps a plan. A call's arguments travel as the first parameter of its statements; a plan whose
   * statements do not hold them there is not kept, as its repeat could not be given other arguments.
   */
  set(key: string, entry: CachedPlan): void {
    if (key.length > this.maxKeyLength || entry.version !== this.version) return;
    if (entry.built.main.sql.length > MAX_SQL_LENGTH) return;
    const args = entry.plan.call?.argsJson ?? null;
    if (args !== null) {
      const { main, explain } = entry.built;
      if (main.params?.[0] !== args || (explain && explain.params?.[0] !== args)) return;
    }
    if (this.entries.size >= this.max && !this.entries.has(key)) {
      const oldest = this.entries.keys().next().value as string;
      this.entries.delete(oldest);
    }
    this.entries.set(key, entry);
  }
}

/** A kept call plan and its statements with this request's arguments in place. */
export function withCallArgs(entry: CachedPlan, body: CallBody): { plan: Plan; built: BuiltRequest } {
  const call = entry.plan.call;
  if (!call) return entry;
  const argsJson = callArgsJson(call.fn, call.singleJsonArg, body.text === '' ? null : body.text, body.args);
  if (argsJson === null) return entry;
  const { main, explain } = entry.built;
  return {
    plan: { ...entry.plan, call: { ...call, argsJson } },
    built: { main: withFirst(main, argsJson), explain: explain && withFirst(explain, argsJson) },
  };
}
