// The database's answer → status, headers and body, as the hosted backend sends them.
import { RestError } from './errors';
import type { Prefs } from './parser';
import type { Plan } from './planner';

export interface RestResponse {
  status: number;
  headers: Record<string, string>;
  body: string;
}

function appliedPrefs(prefs: Prefs, p: Plan): string {
  const out: string[] = [];
  if (p.kind === 'mutate' && prefs.return) out.push(`return=${prefs.return}`);
  if (prefs.count) out.push(`count=${prefs.count}`);
  if (p.kind === 'mutate' && prefs.resolution) out.push(`resolution=${prefs.resolution}`);
  if (p.kind === 'mutate' && prefs.missing) out.push(`missing=${prefs.missing}`);
  if (prefs.handling) out.push(`handling=${prefs.handling}`);
  if (prefs.timezone) out.push(`timezone=${prefs.timezone}`);
  if (p.maxAffected !== undefined) out.push(`max-affected=${p.maxAffected}`);
  if (prefs.tx) out.push(`tx=${prefs.tx}`);
  return out.join(', ');
}

export interface ShapeInput {
  plan: Plan;
  prefs: Prefs;
  method: string;
  /** The table or procedure name of the request path. */
  target: string;
  /** The main statement's row: total, page total, body, response.headers, response.status, rows an upsert inserted. */
  main: (string | null)[];
  /** EXPLAIN output of planned and estimated counts. */
  explain: string | null;
}

export function shapeResponse({ plan: p, prefs, method, target, main: row, explain }: ShapeInput): RestResponse {
  const pageTotal = Number(row[1]);
  let total: number | undefined;
  if (p.count === 'exact') total = Number(row[0]);
  else if (p.count) {
    const planRows = Number((JSON.parse(explain ?? '[]') as { Plan?: { 'Plan Rows'?: number } }[])[0]?.Plan?.['Plan Rows'] ?? 0);
    total = p.count === 'planned' || (p.maxRows && planRows > p.maxRows) ? planRows : Number(row[0]);
  }
  let responseBody = row[2] ?? '';
  const headers: Record<string, string> = {};
  const applied = appliedPrefs(prefs, p);
  if (applied) headers['preference-applied'] = applied;
  let status: number;

  if (p.kind === 'mutate') {
    if (p.count) total = pageTotal;
    // An upsert that only updated rows created nothing; one that ignores duplicates answers 201 all the same, as hosted.
    const upsertUpdatedOnly = p.mutation?.kind === 'insert' && p.mutation.conflict?.action === 'merge' && row[5] !== null && row[5] !== undefined && Number(row[5]) === 0;
    status = method === 'POST' ? (upsertUpdatedOnly ? 200 : 201) : p.returning === 'representation' ? 200 : 204;
    headers['content-range'] = p.returning === 'representation' && pageTotal > 0 ? `0-${pageTotal - 1}/${total ?? '*'}` : `*/${total ?? '*'}`;
    if (p.returning === 'headers-only') {
      const key = JSON.parse(responseBody || 'null') as Record<string, unknown> | null;
      if (key && p.root.table!.pk.length) {
        const qs = p.root.table!.pk.map((c) => `${encodeURIComponent(c)}=eq.${encodeURIComponent(String(key[c]))}`).join('&');
        headers['location'] = `/${target}?${qs}`;
      }
      responseBody = '';
    }
    if (p.returning !== 'representation') responseBody = '';
  } else if (p.kind === 'call' && p.call!.fn.returns === 'void') {
    status = 204;
    responseBody = '';
  } else {
    const lower = p.root.offset ?? 0;
    const upper = lower + pageTotal - 1;
    status = 200;
    if (total !== undefined) {
      if (lower > total && !(lower === 0 && total === 0)) {
        throw new RestError(416, 'PGRST103', 'Requested range not satisfiable', `An offset of ${lower} was requested, but there are only ${total} rows.`, null, { 'content-range': `*/${total}` });
      }
      if (1 + upper - lower < total) status = 206;
    }
    headers['content-range'] = pageTotal > 0 ? `${lower}-${upper}/${total ?? '*'}` : `*/${total ?? '*'}`;
    // A head call whose arguments cannot go in the query string comes as POST with return=minimal.
    if (p.kind === 'call' && prefs.return === 'minimal') {
      status = 204;
      responseBody = '';
    }
  }
  if (responseBody !== '' || status !== 204) {
    if (p.accept.kind === 'csv') {
      // The database prints the CSV itself.
      headers['content-type'] = 'text/csv; charset=utf-8';
    } else if (p.accept.kind === 'geojson') {
      headers['content-type'] = 'application/geo+json; charset=utf-8';
    } else {
      headers['content-type'] = p.accept.kind === 'object' ? 'application/vnd.pgrst.object+json; charset=utf-8' : 'application/json; charset=utf-8';
    }
  }
  // Procedures may set response.headers (a JSON array of objects) and response.status, as hosted.
  if (row[3]) {
    try {
      for (const o of JSON.parse(row[3]) as Record<string, unknown>[]) {
        for (const [k, v] of Object.entries(o)) if (/^[\w-]+$/.test(k) && typeof v === 'string' && !/[\r\n]/.test(v)) headers[k.toLowerCase()] = v;
      }
    } catch {
      throw new RestError(500, 'PGRST111', 'response.headers guc must be a JSON array composed of objects with a single key and a string value');
    }
  }
  if (row[4]) {
    const s = Number(row[4]);
    if (!Number.isInteger(s) || s < 100 || s > 599) throw new RestError(500, 'PGRST112', 'response.status guc must be a valid status code');
    status = s;
  }
  return { status, headers, body: method === 'HEAD' ? '' : responseBody };
}
