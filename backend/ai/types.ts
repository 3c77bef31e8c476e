import type { ZodType } from 'zod';
import type { Statement } from '../db/adapter';

export type AiProviderName = 'gemini' | 'openai' | 'local';

export type AiTurn = { role: 'user' | 'model'; text: string; image?: { mimeType: string; base64: string }; audio?: { mimeType: string; base64: string } };

export interface AiRequest<T> {
  /** 'chat-tutor' | 'tutor-ai' | 'homework-generate' | 'homework-grade' | … */
  task: string;
  /** The system prompt. */
  system: string;
  /** Oldest first; the last one is the learner's turn. */
  history: AiTurn[];
  /** The answer shape; remote providers are asked for JSON of it and their answers are validated. */
  schema: ZodType<T>;
  /** What the built-in local engine answers for this task. */
  local: () => T | Promise<T>;
  /** Usage is recorded per learner. */
  userId?: string | null;
  /** 'chat' | 'voice' | 'homework' | … */
  kind?: string;
  signal?: AbortSignal;
  /**
   * The answer's usage row is not written here but handed back (AiResult.usageRow) for the caller to write
   * with its own record of the answer, in one database call. A failed call is recorded here as always.
   */
  usageWithAnswer?: boolean;
}

export interface AiUsage {
  promptTokens: number;
  completionTokens: number;
  totalTokens: number;
}

export interface AiResult<T> {
  value: T;
  provider: AiProviderName;
  usage: AiUsage;
  /** With usageWithAnswer: the insert of the usage row, for the caller to send. */
  usageRow?: Statement;
}

export type AiErrorKind = 'timeout' | 'network' | 'status' | 'invalid_answer' | 'blocked';

/** A model call that gave no usable answer; the message never holds the key. */
export class AiError extends Error {
  constructor(
    readonly kind: AiErrorKind,
    message: string,
    /** HTTP status of the provider's answer (kind "status"). */
    readonly status?: number,
  ) {
    super(message);
    this.name = 'AiError';
  }
}

/** What a remote provider hands back before the answer is validated. */
export interface RawAnswer {
  text: string;
  usage: AiUsage;
}
