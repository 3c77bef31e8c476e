import { z } from 'zod';
import type { OutsideService } from '../../outside';
import { AiError, type AiRequest, type RawAnswer } from '../types';
import { systemWithSchema } from './json';

export const GEMINI_DEFAULT_URL = 'https://generativelanguage.googleapis.com';
export const GEMINI_DEFAULT_MODEL = 'gemini-2.0-flash';

const answerShape = z.object({
  candidates: z
    .array(
      z.object({
        content: z.object({ parts: z.array(z.object({ text: z.string().optional() }).loose()).optional() }).loose().optional(),
        finishReason: z.string().optional(),
      }).loose(),
    )
    .optional(),
  promptFeedback: z.object({ blockReason: z.string().optional() }).loose().optional(),
  usageMetadata: z
    .object({ promptTokenCount: z.number().optional(), candidatesTokenCount: z.number().optional(), totalTokenCount: z.number().optional() })
    .loose()
    .optional(),
}).loose();

const BLOCKED = new Set(['SAFETY', 'PROHIBITED_CONTENT', 'BLOCKLIST', 'SPII', 'RECITATION']);

type Part = { text: string } | { inlineData: { mimeType: string; data: string } };

/**
 * Gemini wants the roles to alternate and the conversation to open with the user: neighbouring turns of one
 * side become one turn, and the tutor's turns before the learner's first one (its greeting) are left out.
 */
export function mergeTurns(history: AiRequest<unknown>['history']): { role: 'user' | 'model'; parts: Part[] }[] {
  const out: { role: 'user' | 'model'; parts: Part[] }[] = [];
  for (const turn of history) {
    const parts: Part[] = [
      ...(turn.text ? [{ text: turn.text }] : []),
      ...(turn.image ? [{ inlineData: { mimeType: turn.image.mimeType, data: turn.image.base64 } }] : []),
      ...(turn.audio ? [{ inlineData: { mimeType: turn.audio.mimeType, data: turn.audio.base64 } }] : []),
    ];
    if (parts.length === 0) continue;
    if (out.length === 0 && turn.role === 'model') continue;
    const last = out.at(-1);
    if (last && last.role === turn.role) last.parts.push(...parts);
    else out.push({ role: turn.role, parts });
  }
  return out;
}

/** One generateContent call of Gemini's REST API; the key travels in a header, never in the address. */
export async function askGemini(svc: OutsideService, model: string, req: AiRequest<unknown>, timeoutMs: number): Promise<RawAnswer> {
  const body = {
    systemInstruction: { parts: [{ text: systemWithSchema(req.system, req.schema) }] },
    contents: mergeTurns(req.history),
    generationConfig: { responseMimeType: 'application/json' },
  };
  const answer = await svc.json(`v1beta/models/${encodeURIComponent(model)}:generateContent`, { method: 'POST', body, schema: answerShape, timeoutMs, signal: req.signal });
  if (answer.promptFeedback?.blockReason) throw new AiError('blocked', `Gemini refused the request (${answer.promptFeedback.blockReason})`);
  const first = answer.candidates?.[0];
  if (first?.finishReason && BLOCKED.has(first.finishReason)) throw new AiError('blocked', `Gemini withheld the answer (${first.finishReason})`);
  const text = (first?.content?.parts ?? []).map((p) => p.text ?? '').join('');
  if (!text.trim()) throw new AiError('invalid_answer', 'Gemini sent an empty answer');
  const u = answer.usageMetadata ?? {};
  const promptTokens = u.promptTokenCount ?? 0;
  const completionTokens = u.candidatesTokenCount ?? 0;
  return { text, usage: { promptTokens, completionTokens, totalTokens: u.totalTokenCount ?? promptTokens + completionTokens } };
}
