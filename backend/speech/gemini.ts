// The model service's voice: Gemini's speech models answer 16-bit PCM, which is wrapped as WAV.
import { z } from 'zod';
import type { OutsideService } from '../outside';
import type { SpeechVoice } from './types';
import { pcmToWav } from './wav';

export const GEMINI_TTS_MODEL = 'gemini-2.5-flash-preview-tts';

export const GEMINI_VOICES: SpeechVoice[] = [
  { id: 'gemini:Kore', provider: 'gemini', name: 'Kore', displayName: 'Kore', gender: 'female', languageCode: 'en-US' },
  { id: 'gemini:Aoede', provider: 'gemini', name: 'Aoede', displayName: 'Aoede', gender: 'female', languageCode: 'en-US' },
  { id: 'gemini:Leda', provider: 'gemini', name: 'Leda', displayName: 'Leda', gender: 'female', languageCode: 'en-US' },
  { id: 'gemini:Puck', provider: 'gemini', name: 'Puck', displayName: 'Puck', gender: 'male', languageCode: 'en-US' },
  { id: 'gemini:Charon', provider: 'gemini', name: 'Charon', displayName: 'Charon', gender: 'male', languageCode: 'en-US' },
  { id: 'gemini:Fenrir', provider: 'gemini', name: 'Fenrir', displayName: 'Fenrir', gender: 'male', languageCode: 'en-US' },
];

const answerShape = z
  .object({
    candidates: z
      .array(
        z
          .object({
            content: z
              .object({ parts: z.array(z.object({ inlineData: z.object({ mimeType: z.string(), data: z.string() }).optional() }).loose()).optional() })
              .loose()
              .optional(),
          })
          .loose(),
      )
      .optional(),
  })
  .loose();

/** One speech request; the key travels in the service's header, never in the address. */
export async function geminiSpeak(svc: OutsideService, model: string, text: string, voice: string, timeoutMs: number): Promise<Buffer> {
  const body = {
    contents: [{ role: 'user', parts: [{ text }] }],
    generationConfig: { responseModalities: ['AUDIO'], speechConfig: { voiceConfig: { prebuiltVoiceConfig: { voiceName: voice } } } },
  };
  const answer = await svc.json(`v1beta/models/${encodeURIComponent(model)}:generateContent`, { method: 'POST', body, schema: answerShape, timeoutMs });
  const part = answer.candidates?.[0]?.content?.parts?.find((p) => p.inlineData?.data);
  if (!part?.inlineData) throw new Error('Gemini sent no audio');
  const pcm = Buffer.from(part.inlineData.data, 'base64');
  const rate = Number(/rate=(\d+)/.exec(part.inlineData.mimeType)?.[1] ?? 24000);
  return pcmToWav(pcm, rate);
}
