/*
 * Puts one ask() in front of a local engine and two remote model services. createAi picks the
 * provider, model and time limit once; ask() then runs either the request's own local function or
 * the chosen adapter, and checks the answer against the request's schema. Token usage is either
 * inserted here or handed back as a statement for the caller to run. Remote failures are turned
 * into AiError where their kind is known, recorded with ok false and thrown on.
 */
import type { AppContext } from '../gateway/context';
import type { Statement } from '../db/adapter';
import { outsideService, OutsideServiceError, type OutsideService } from '../outside';
import { AiError, type AiProviderName, type AiRequest, type AiResult, type AiUsage, type RawAnswer } from './types';
import { parseAnswer } from './providers/json';
import { askGemini, GEMINI_DEFAULT_MODEL, GEMINI_DEFAULT_URL } from './providers/gemini';
import { askOpenAi, OPENAI_DEFAULT_MODEL, OPENAI_DEFAULT_URL } from './providers/openai';

export { AiError } from './types';
export type { AiErrorKind, AiProviderName, AiRequest, AiResult, AiTurn, AiUsage } from './types';

export interface Ai {
  readonly provider: AiProviderName;
  ask<T>(req: AiRequest<T>): Promise<AiResult<T>>;
}

/**
 * One shared object, also returned inside results, so it must not be changed by whoever receives
 * it.
 */
const NO_USAGE: AiUsage = { promptTokens: 0, completionTokens: 0, totalTokens: 0 };
/**
 * The placeholders follow the order of usageValues below; a column added here needs its value at
 * the same position there.
 */
const USAGE_SQL = `insert into public.ai_usage_events (user_id, task, kind, provider, model, prompt_tokens, completion_tokens, total_tokens, ok, error_kind)
values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10)`;

/**
 * Translates errors of the outside-service layer and returns anything else untouched, including an
 * AiError an adapter threw itself. Only the 'status' case carries the HTTP status along.
 */
function toAiError(err: unknown): unknown {
  if (err instanceof OutsideServiceError) {
    switch (err.kind) {
      case 'timeout':
        return new AiError('timeout', err.message);
      case 'network':
        return new AiError('network', err.message);
      case 'status':
        return new AiError('status', err.message, err.status);
      case 'invalid_response':
        return new AiError('invalid_answer', err.message);
      default:
        return new AiError('status', err.message);
    }
  }
  return err;
}

/**
 * The one door to language models. The provider comes from settings (AI_PROVIDER, AI_API_KEY,
 * AI_BASE_URL, AI_MODEL); every answer is validated against the request's schema, and each call
 * is recorded per learner in ai_usage_events.
 */
export function createAi(app: AppContext, opts: { fetch?: typeof fetch } = {}): Ai {
  const cfg = app.config;
  const provider: AiProviderName = cfg.aiProvider ?? 'local';
  // `??` falls back only when the setting is absent, so an explicit 0 is kept; the `||` used for
  // URL and model below also replaces an empty string.
  const timeoutMs = cfg.aiTimeoutMs ?? 30_000;
  // Stays undefined for the local provider, which is how ask() tells the two paths apart. Both
  // adapters share one call signature, so ask() need not know which it runs.
  let remote: { svc: OutsideService; model: string; call: (svc: OutsideService, model: string, req: AiRequest<unknown>, t: number) => Promise<RawAnswer> } | undefined;
  if (provider === 'gemini') {
    remote = {
      svc: outsideService({ name: 'Gemini', baseUrl: cfg.aiBaseUrl || GEMINI_DEFAULT_URL, apiKey: cfg.aiApiKey, authorize: (key) => ({ 'x-goog-api-key': key }), timeoutMs, fetch: opts.fetch }),
      model: cfg.aiModel || GEMINI_DEFAULT_MODEL,
      call: askGemini,
    };
  } else if (provider === 'openai') {
    remote = {
      svc: outsideService({ name: 'AI provider', baseUrl: cfg.aiBaseUrl || OPENAI_DEFAULT_URL, apiKey: cfg.aiApiKey, timeoutMs, fetch: opts.fetch }),
      model: cfg.aiModel || OPENAI_DEFAULT_MODEL,
      call: askOpenAi,
    };
  }
  const model = remote?.model ?? 'local';

  // The single source of a row's values for both ways of writing it. A missing user becomes null
  // and a missing kind becomes 'chat'.
  const usageValues = (req: AiRequest<unknown>, usage: AiUsage, ok: boolean, errorKind: string | null) =>
    [req.userId ?? null, req.task, req.kind ?? 'chat', provider, model, usage.promptTokens, usage.completionTokens, usage.totalTokens, ok, errorKind] as const;
  // Builds the insert without running it. Values are turned into text, 17 into '17' and true into
  // 'true', but null stays null so that it does not become the word 'null'.
  const usageRow = (req: AiRequest<unknown>, usage: AiUsage, ok: boolean, errorKind: string | null): Statement => ({
    sql: USAGE_SQL,
    params: usageValues(req, usage, ok, errorKind).map((v) => (v === null ? null : String(v))),
    prepare: true,
    fields: false,
  });

  async function record(req: AiRequest<unknown>, usage: AiUsage, ok: boolean, errorKind: string | null): Promise<void> {
    try {
      // The spread makes an ordinary array out of the readonly tuple.
      await app.db.query(USAGE_SQL, [...usageValues(req, usage, ok, errorKind)]);
    } catch (err) {
      // A lost usage row must not cost the learner the answer.
      app.log.warn('ai usage not recorded', { error: err instanceof Error ? err.message : String(err) });
    }
  }

  return {
    provider,
    async ask<T>(req: AiRequest<T>): Promise<AiResult<T>> {
      if (!remote) {
        const value = parseLocal(req, await req.local());
        // With usageWithAnswer nothing is inserted here: the row exists only if the caller runs
        // the returned statement. This concerns successful answers; failed remote calls are still
        // recorded directly.
        if (req.usageWithAnswer) return { value, provider: 'local', usage: NO_USAGE, usageRow: usageRow(req as AiRequest<unknown>, NO_USAGE, true, null) };
        await record(req as AiRequest<unknown>, NO_USAGE, true, null);
        return { value, provider: 'local', usage: NO_USAGE };
      }
      // Only Gemini is refused without a key; the OpenAI-compatible path goes on to make its call.
      if (provider === 'gemini' && !cfg.aiApiKey) {
        await record(req as AiRequest<unknown>, NO_USAGE, false, 'status');
        throw new AiError('status', 'Gemini needs the AI_API_KEY setting');
      }
      // Declared outside the try so that the second block can still record the tokens when the
      // answer turns out to be unusable.
      let raw: RawAnswer;
      try {
        raw = await remote.call(remote.svc, remote.model, req as AiRequest<unknown>, timeoutMs);
      } catch (err) {
        const e = toAiError(err);
        // No token counts are known when the call itself failed, hence the zeros. An error that
        // could not be translated is stored as 'error' but thrown as it came.
        await record(req as AiRequest<unknown>, NO_USAGE, false, e instanceof AiError ? e.kind : 'error');
        throw e;
      }
      try {
        const value = parseAnswer(remote.svc.name, raw.text, req.schema);
        if (req.usageWithAnswer) return { value, provider, usage: raw.usage, usageRow: usageRow(req as AiRequest<unknown>, raw.usage, true, null) };
        await record(req as AiRequest<unknown>, raw.usage, true, null);
        return { value, provider, usage: raw.usage };
      } catch (err) {
        // The tokens were spent even though the answer is rejected, so the real counts are stored.
        // A failed insert after a good answer does not end up here, since record() catches it.
        await record(req as AiRequest<unknown>, raw.usage, false, 'invalid_answer');
        throw err;
      }
    },
  };
}

/** The local engine is ours, but its answers pass the same check, so a rule slip shows at once. */
function parseLocal<T>(req: AiRequest<T>, value: T): T {
  const checked = req.schema.safeParse(value);
  if (!checked.success) throw new AiError('invalid_answer', `The local tutor gave an answer of an unexpected shape for ${req.task}`);
  // Returns the schema's output, not the input: a plain zod object drops keys it does not declare.
  return checked.data;
}
