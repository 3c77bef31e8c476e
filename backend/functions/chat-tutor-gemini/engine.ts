// The chat tutor's built-in reply as the checker's process makes it (askEngine): the sentence analysis and
// its language data live there, beside the checker, and not in the backend.
import { checkWith, type RawLint } from '../../ai/local/checker';
import { localTutorReply, type LocalTutorInput, type LocalTutorReply } from '../../ai/local/tutor';

export function reply(input: LocalTutorInput, lint: (text: string) => Promise<RawLint[]>): Promise<LocalTutorReply> {
  return localTutorReply(input, checkWith(lint));
}
