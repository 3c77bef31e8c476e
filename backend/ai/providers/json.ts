import { toJSONSchema, type ZodType } from 'zod';
import { AiError } from '../types';

/** The answer shape as JSON Schema, for the prompt; falls back to nothing for shapes that cannot be described. */
export function describeSchema(schema: ZodType<unknown>): string {
  try {
    const js = toJSONSchema(schema, { io: 'input', unrepresentable: 'any' }) as Record<string, unknown>;
    delete js.$schema;
    return JSON.stringify(js);
  } catch {
    return '';
  }
}

export function systemWithSchema(system: string, schema: ZodType<unknown>): string {
  const shape = describeSchema(schema);
  return `${system}\n\nAnswer with one JSON object only, no prose around it${shape ? `, matching this JSON Schema: ${shape}` : ''}.`;
}

/** Models sometimes wrap JSON in a code fence or add a line around it. */
function extractJson(text: string): string {
  const t = text.trim();
  const fence = /^```(?:json)?\s*([\s\S]*?)\s*```$/i.exec(t);
  if (fence) return fence[1];
  if (t.startsWith('{') || t.startsWith('[')) return t;
  const start = t.indexOf('{');
  const end = t.lastIndexOf('}');
  return start >= 0 && end > start ? t.slice(start, end + 1) : t;
}

/** Parses and validates a model's text answer; anything else becomes an "invalid_answer" error. */
export function parseAnswer<T>(provider: string, text: string, schema: ZodType<T>): T {
  let value: unknown;
  try {
    value = JSON.parse(extractJson(text));
  } catch {
    throw new AiError('invalid_answer', `${provider} answered with text that is not JSON`);
  }
  const checked = schema.safeParse(value);
  if (!checked.success) {
    const issue = checked.error.issues[0];
    const where = issue?.path.length ? ` at ${issue.path.join('.')}` : '';
    throw new AiError('invalid_answer', `${provider} answered JSON of an unexpected shape${where}: ${issue?.message ?? 'invalid'}`);
  }
  return checked.data;
}
