// Backend calls of the memo hacks page: the card function, the learner's archive (the save coin comes with the insert).
import { backendClient } from '../../core/backend/backendClient';
import { speakEnglish } from '../../core/media/deviceSpeech';
import { isUnknownWord } from '../../core/backend/functionError';
import type { MemoArchiveEntry, MemoHackCard } from './memoRules';

type Failure = { message?: string; code?: string } | null;

/** `unknownWord`: the backend answered that it knows no memory aid for this word (not a failure of the link). */
export async function requestMemoHack(word: string): Promise<{ data: MemoHackCard | null; error: Failure; unknownWord?: boolean }> {
  try {
    const { data, error } = await backendClient.functions.invoke<MemoHackCard>('memo-hacks', { body: { word } });
    if (error && (await isUnknownWord(error))) return { data: null, error, unknownWord: true };
    if (error || !data || typeof data !== 'object' || !data.word) return { data: null, error: error ?? { message: 'empty answer' } };
    return { data, error: null };
  } catch (err) {
    return { data: null, error: { message: err instanceof Error ? err.message : String(err) } };
  }
}

/** Saves the card; the backend pays its coin with the insert and answers how many coins it paid. */
export async function saveMemoHack(userId: string, card: MemoHackCard): Promise<{ error: Failure; coins: number }> {
  const { data, error } = await backendClient.from('user_memo_hacks').insert({
    user_id: userId,
    word: card.word,
    transcription: card.transcription,
    translation: card.translation,
    sound_alike: card.sound_alike,
    sound_comparison: card.sound_comparison,
    story: card.story,
    fun_fact: card.fun_fact,
    usage_context: card.usage_context,
    examples: Array.isArray(card.examples) ? card.examples : [],
    related_words: Array.isArray(card.related_words) ? card.related_words : [],
  }).select('coins_paid').maybeSingle();
  return { error, coins: Number((data as { coins_paid?: number } | null)?.coins_paid) || 0 };
}

export async function loadMemoArchive(userId: string): Promise<{ data: MemoArchiveEntry[] | null; error: Failure }> {
  const { data, error } = await backendClient.from('user_memo_hacks').select('*').eq('user_id', userId).order('created_at', { ascending: false });
  return { data: (data as MemoArchiveEntry[] | null) ?? null, error };
}

export async function deleteMemoHack(userId: string, id: string): Promise<boolean> {
  const { error } = await backendClient.from('user_memo_hacks').delete().eq('id', id).eq('user_id', userId);
  return !error;
}

/** Plays a card's Base64 WAV recording, or speaks its word without one; a refused playback is ignored. */
export function playMemoAudio(audio: string | null | undefined, word?: string): void {
  if (!audio) {
    // a card without its own recording is read by the device's voice
    if (word) speakEnglish(word);
    return;
  }
  try {
    const el = new Audio(`data:audio/wav;base64,${audio}`);
    void el.play()?.catch(() => undefined);
  } catch {
    // no audio on this device
  }
}
