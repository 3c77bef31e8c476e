/**
 * The speech door, beside the AI door: spoken audio of a text in one of the door's voices. The `local` voice is
 * Flite, run in Node from its package with the voices inside; with AI_PROVIDER=gemini and a key, the model
 * service's voices are used (and the local voice stands in when the service fails). Every audio is cached in
 * storage (bucket `fale`, folder `tts/<voice>/`) under a hash of the voice and the text, so one text is
 * synthesised once per voice.
 */
import { createHash, randomUUID } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import type { AppContext } from '../gateway/context';
import { createDiskStore } from '../gateway/storage/files';
import { outsideService, type OutsideService } from '../outside';
import { GEMINI_DEFAULT_URL } from '../ai/providers/gemini';
import { geminiSpeak, GEMINI_TTS_MODEL, GEMINI_VOICES } from './gemini';
import { createLocalSynth, LOCAL_VOICES, type LocalSynth } from './local';
import { SpeechError, type SpeechProviderName, type SpeechResult, type SpeechVoice } from './types';

export { SpeechError } from './types';
export type { SpeechResult, SpeechVoice } from './types';
export { wavInfo } from './wav';

export const SPEECH_BUCKET = 'fale';
export const MAX_SPEECH_CHARS = 1000;

export interface SpeakRequest {
  text: string;
  /** A voice id ("local:slt"), a voice name of the door ("slt", "Kore"), or none for the default. */
  voice?: string | null;
  /** Picks a default voice of this gender when no voice is named. */
  gender?: string | null;
  /** The origin the caller reached this backend at, for the audio's address; defaults to the public URL setting. */
  baseUrl?: string | null;
}

export interface Speech {
  readonly provider: SpeechProviderName;
  voices(): SpeechVoice[];
  /** The door's voice for a request: the named one, else the first of the gender, else the first. */
  voiceFor(req: Omit<SpeakRequest, 'text'>): SpeechVoice;
  speak(req: SpeakRequest): Promise<SpeechResult>;
}

/** What the synthesizer is given: the chat's markup (braces, stars, picture markers) and control characters taken out. */
export function speakableText(text: string): string {
  return text
    .replace(/\[Image:[^\]]*\]/g, ' ')
    .replace(/[{}*_#`~<>|]/g, '')
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

export function cacheName(voice: SpeechVoice, text: string): string {
  const hash = createHash('sha256').update(`${voice.id}\n${text}`).digest('hex');
  return `tts/${voice.provider}-${voice.name}/${hash.slice(0, 2)}/${hash}.wav`;
}

interface DoorState {
  local: LocalSynth;
  inFlight: Map<string, Promise<SpeechResult>>;
}

const states = new WeakMap<AppContext, DoorState>();

function stateOf(app: AppContext): DoorState {
  let s = states.get(app);
  if (!s) {
    const local = createLocalSynth();
    s = { local, inFlight: new Map() };
    states.set(app, s);
    app.onClose(() => local.close());
  }
  return s;
}

export function createSpeech(app: AppContext, opts: { fetch?: typeof fetch } = {}): Speech {
  const cfg = app.config;
  const state = stateOf(app);
  const remote: OutsideService | null =
    cfg.aiProvider === 'gemini' && cfg.aiApiKey
      ? outsideService({ name: 'Gemini speech', baseUrl: cfg.aiBaseUrl || GEMINI_DEFAULT_URL, apiKey: cfg.aiApiKey, authorize: (key) => ({ 'x-goog-api-key': key }), timeoutMs: cfg.aiTimeoutMs ?? 30_000, fetch: opts.fetch })
      : null;
  const provider: SpeechProviderName = remote ? 'gemini' : 'local';
  const voices = remote ? [...GEMINI_VOICES, ...LOCAL_VOICES] : LOCAL_VOICES;

  const voiceFor = (req: Omit<SpeakRequest, 'text'>): SpeechVoice => {
    const named = req.voice?.trim();
    if (named) {
      const v = voices.find((x) => x.id === named || x.name.toLowerCase() === named.toLowerCase());
      if (!v) throw new SpeechError('unknown_voice', `The speech door has no voice "${named}"`);
      return v;
    }
    const own = voices.filter((v) => v.provider === provider);
    return own.find((v) => v.gender === req.gender) ?? own[0];
  };

  async function synthesize(voice: SpeechVoice, text: string): Promise<{ wav: Buffer; voice: SpeechVoice }> {
    if (voice.provider === 'gemini' && remote) {
      try {
        return { wav: await geminiSpeak(remote, GEMINI_TTS_MODEL, text, voice.name, cfg.aiTimeoutMs ?? 30_000), voice };
      } catch (err) {
        // the learner still hears the reply: the local voice of the same gender stands in
        app.log.warn('model speech failed, the local voice speaks', { error: err instanceof Error ? err.message : String(err) });
        const stand = LOCAL_VOICES.find((v) => v.gender === voice.gender) ?? LOCAL_VOICES[0];
        return { wav: await state.local.synthesize(text, stand.name), voice: stand };
      }
    }
    return { wav: await state.local.synthesize(text, voice.name), voice };
  }

  const urlOf = (name: string, base?: string | null) => `${(base || cfg.publicUrl).replace(/\/$/, '')}/storage/v1/object/public/${SPEECH_BUCKET}/${name.split('/').map(encodeURIComponent).join('/')}`;

  async function cached(name: string): Promise<boolean> {
    const [r] = await app.db.batch([{ sql: 'select 1 from storage.objects where bucket_id = $1 and name = $2', params: [SPEECH_BUCKET, name], prepare: true, fields: false }], { readOnly: true });
    return r.rows.length > 0;
  }

  async function store(name: string, wav: Buffer): Promise<void> {
    const disk = createDiskStore(cfg.storageDir);
    const staged = await disk.stagingFile();
    try {
      await writeFile(staged, wav);
      const metadata = { size: wav.length, mimetype: 'audio/wav', cacheControl: 'max-age=31536000', lastModified: new Date().toISOString(), contentLength: wav.length, httpStatusCode: 200, eTag: `"${createHash('md5').update(wav).digest('hex')}"` };
      await app.db.transaction(async (tx) => {
        const r = await tx.query(
          `insert into storage.objects (id, bucket_id, name, owner, owner_id, metadata, user_metadata, version)
           values ($1, $2, $3, null, null, $4::jsonb, '{}'::jsonb, $5) on conflict (bucket_id, name) do nothing returning id`,
          [randomUUID(), SPEECH_BUCKET, name, JSON.stringify(metadata), randomUUID()],
        );
        if (r.rows.length) await disk.place(staged, SPEECH_BUCKET, name);
      });
    } finally {
      await disk.discard(staged);
    }
  }

  return {
    provider,
    voices: () => voices,
    voiceFor,
    async speak(req) {
      const text = speakableText(req.text ?? '');
      if (!text || !/[A-Za-z0-9]/.test(text)) throw new SpeechError('empty', 'There is nothing to say');
      if (text.length > MAX_SPEECH_CHARS) throw new SpeechError('too_long', `The text is longer than ${MAX_SPEECH_CHARS} characters`);
      const voice = voiceFor(req);
      const name = cacheName(voice, text);
      if (await cached(name)) return { url: urlOf(name, req.baseUrl), bucket: SPEECH_BUCKET, path: name, mimeType: 'audio/wav', voice: voice.id, cached: true };
      // one synthesis per text and voice, also when the same text is asked for twice at once
      const running = state.inFlight.get(name);
      if (running) return { ...(await running), cached: true };
      const job = (async (): Promise<SpeechResult> => {
        let made: { wav: Buffer; voice: SpeechVoice };
        try {
          made = await synthesize(voice, text);
        } catch (err) {
          throw new SpeechError('failed', err instanceof Error ? err.message : String(err));
        }
        // a stand-in voice's audio is filed under its own voice, so the model voice is tried again next time
        const file = made.voice.id === voice.id ? name : cacheName(made.voice, text);
        if (file === name || !(await cached(file))) await store(file, made.wav);
        return { url: urlOf(file, req.baseUrl), bucket: SPEECH_BUCKET, path: file, mimeType: 'audio/wav', voice: made.voice.id, cached: false };
      })();
      state.inFlight.set(name, job);
      try {
        return await job;
      } finally {
        state.inFlight.delete(name);
      }
    },
  };
}

export { checkWord, hearRecording, installedRecognizer, OFFLINE_SPEECH_OFF, useRecognizer, type Hearing, type HeardWord, type WordCheck } from './hearing';
