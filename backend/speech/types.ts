export type SpeechProviderName = 'local' | 'gemini';

export interface SpeechVoice {
  /** "<provider>:<name>", the key of the audio cache. */
  id: string;
  provider: SpeechProviderName;
  /** The name the synthesizer knows the voice by (the `voice_name` of the staff's voice catalogue). */
  name: string;
  displayName: string;
  gender: 'female' | 'male' | 'neutral';
  languageCode: string;
}

export interface SpeechResult {
  /** Public address of the audio in storage. */
  url: string;
  /** Bucket and object name of the audio. */
  bucket: string;
  path: string;
  mimeType: string;
  voice: string;
  /** True when the audio came from the cache, not from a new synthesis. */
  cached: boolean;
}

export class SpeechError extends Error {
  constructor(
    readonly kind: 'empty' | 'too_long' | 'unknown_voice' | 'failed',
    message: string,
  ) {
    super(message);
    this.name = 'SpeechError';
  }
}
