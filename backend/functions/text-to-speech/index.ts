// The speech door for the screens: spoken audio of a short text (a word, a letter, a card's line) as an address
// in storage, cached by text and voice; {action: "voices"} lists the voices: the staff's active catalogue
// entries the door can speak, or the door's own list while the catalogue names none of them.
import { createSpeech, SpeechError } from '../../speech';
import { FunctionError, json, readJson } from '../_shared/respond';
import type { FunctionHandler } from '../types';

/** Screens ask for words and short lines; the tutor's replies are spoken by the chat function itself. */
export const MAX_TTS_CHARS = 300;

interface CatalogueVoice {
  voice_name: string;
  display_name: string;
  gender: string;
  language_code: string;
}

async function listVoices(speech: ReturnType<typeof createSpeech>, ctx: Parameters<FunctionHandler>[1]) {
  const door = speech.voices();
  const { rows } = await ctx.asCaller((tx) =>
    tx.query<CatalogueVoice>('select voice_name, display_name, gender, language_code from public.tts_voices where is_active order by display_name, id'),
  );
  const listed = rows.flatMap((row) => {
    const v = door.find((d) => d.name.toLowerCase() === row.voice_name.trim().toLowerCase());
    return v ? [{ voice_name: v.name, display_name: row.display_name, gender: row.gender, language_code: row.language_code, provider: v.provider }] : [];
  });
  if (listed.length) return listed;
  return door.map((v) => ({ voice_name: v.name, display_name: v.displayName, gender: v.gender, language_code: v.languageCode, provider: v.provider }));
}

const handler: FunctionHandler = async (req, ctx) => {
  if (req.method !== 'POST') throw new FunctionError(405, 'Use POST', 'method_not_allowed');
  if (!ctx.user) throw new FunctionError(401, 'Sign in to hear the audio', 'not_signed_in');
  const body = (await readJson(req)) as Record<string, unknown>;
  const speech = createSpeech(ctx.app);
  if (body?.action === 'voices') return json({ provider: speech.provider, voices: await listVoices(speech, ctx) });
  const text = typeof body?.text === 'string' ? body.text : '';
  if (!text.trim()) throw new FunctionError(400, 'text must be a text to say', 'empty_text');
  if (text.length > MAX_TTS_CHARS) throw new FunctionError(400, `text is longer than ${MAX_TTS_CHARS} characters`, 'text_too_long');
  try {
    const r = await speech.speak({
      text,
      voice: typeof body.voice === 'string' ? body.voice : null,
      gender: typeof body.gender === 'string' ? body.gender : null,
    });
    return json({ audio_url: r.url, voice: r.voice, cached: r.cached, mime_type: r.mimeType });
  } catch (err) {
    if (err instanceof SpeechError) {
      if (err.kind === 'failed') throw new FunctionError(502, 'The audio could not be made, try again', 'speech_failed');
      throw new FunctionError(400, err.message, `speech_${err.kind}`);
    }
    throw err;
  }
};

export default handler;
