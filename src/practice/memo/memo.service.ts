// Backend calls of the memo hacks page: the card function, the learner's archive and the save coin.
import { backendClient } from '../../core/backend/backendClient';
import { isUnknownWord } from '../../core/backend/functionError';
import type { MemoArchiveEntry, MemoHackCard } from './memoRules';
import { MEMO_SAVE_COINS } from './memoRules';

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

export async function saveMemoHack(userId: string, card: MemoHackCard): Promise<{ error: Failure }> {
  const { error } = await backendClient.from('user_memo_hacks').insert({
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
  });
  return { error };
}

export async function grantMemoCoin(userId: string): Promise<boolean> {
  try {
    const { error } = await backendClient.rpc('add_coins_with_boost', { p_user_id: userId, p_base_coins: MEMO_SAVE_COINS });
    return !error;
  } catch {
    return false;
  }
}

export async function loadMemoArchive(userId: string): Promise<{ data: MemoArchiveEntry[] | null; error: Failure }> {
  const { data, error } = await backendClient.from('user_memo_hacks').select('*').eq('user_id', userId).order('created_at', { ascending: false });
  return { data: (data as MemoArchiveEntry[] | null) ?? null, error };
}

export async function deleteMemoHack(userId: string, id: string): Promise<boolean> {
  const { error } = await backendClient.from('user_memo_hacks').delete().eq('id', id).eq('user_id', userId);
  return !error;
}

/** Plays a card's Base64 WAV recording; nothing for none, and a refused playback is ignored. */
export function playMemoAudio(audio: string | null | undefined): void {
  if (!audio) return;
  try {
    const el = new Audio(`data:audio/wav;base64,${audio}`);
    void el.play()?.catch(() => undefined);
  } catch {
    // no audio on this device
  }
}
