// The quick chat's reply as the checker's process makes it (askEngine): the sentence analysis and its
// language data live there, beside the checker, and not in the backend.
import { checkWith, type RawLint } from '../../ai/local/checker';
import { localTutorReply } from './localReply';
import type { TutorAiAnswer, TutorAiLearner } from './replyShape';

export interface TutorAiEngineArgs {
  query: string;
  learner: TutorAiLearner;
}

export function reply(args: TutorAiEngineArgs, lint: (text: string) => Promise<RawLint[]>): Promise<TutorAiAnswer> {
  return localTutorReply(args.query, args.learner, checkWith(lint));
}
