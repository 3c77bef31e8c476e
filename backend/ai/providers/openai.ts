import { z } from 'zod';
import type { OutsideService } from '../../outside';
import { AiError, type AiRequest, type RawAnswer } from '../types';
import { systemWithSchema } from './json';

export const OPENAI_DEFAULT_URL = 'https://api.openai.com/v1';
export const OPENAI_DEFAULT_MODEL = 'gpt-4o-mini';

const answerShape = z.object({
  choices: z.array(
    z.object({
      message: z.object({ content: z.string().nullable().optional(), refusal: z.string().nullable().optional() }).loose().optional(),
      finish_reason: z.string().nullable().optional(),
    }).loose(),
  ),
  usage: z.object({ prompt_tokens: z.number().optional(), completion_tokens: z.number().optional(), total_tokens: z.number().optional() }).loose().optional(),
}).loose();

/** One chat-completions call of any OpenAI-compatible endpoint. */
export async function askOpenAi(svc: OutsideService, model: string, req: AiRequest<unknown>, timeoutMs: number): Promise<RawAnswer> {
  const messages = [
    { role: 'system', content: systemWithSchema(req.system, req.schema) },
    ...req.history.map((turn) => ({
      role: turn.role === 'model' ? 'assistant' : 'user',
      content: turn.image
        ? [
            { type: 'text', text: turn.text },
            { type: 'image_url', image_url: { url: `data:${turn.image.mimeType};base64,${turn.image.base64}` } },
          ]
        : turn.text,
    })),
  ];
  const answer = await svc.json('chat/completions', {
    method: 'POST',
    body: { model, messages, response_format: { type: 'json_object' } },
    schema: answerShape,
    timeoutMs,
    signal: req.signal,
  });
  const first = answer.choices[0];
  if (!first) throw new AiError('invalid_answer', 'The AI provider sent no answer');
  if (first.finish_reason === 'content_filter' || first.message?.refusal) throw new AiError('blocked', 'The AI provider withheld the answer');
  const text = first.message?.content ?? '';
  if (!text.trim()) throw new AiError('invalid_answer', 'The AI provider sent an empty answer');
  const u = answer.usage ?? {};
  const promptTokens = u.prompt_tokens ?? 0;
  const completionTokens = u.completion_tokens ?? 0;
  return { text, usage: { promptTokens, completionTokens, totalTokens: u.total_tokens ?? promptTokens + completionTokens } };
}
