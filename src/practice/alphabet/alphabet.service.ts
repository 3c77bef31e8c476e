// The alphabet trainer's backend calls and device speech.
import { speakEnglish as speakWithDevice } from '../../core/media/deviceSpeech';
import { backendClient } from '../../core/backend/backendClient';
import { emptyAlphabetProgress, spokenForm, type AlphabetProgress } from './alphabetRules';

interface ProgressRow {
  learned_letters: string[] | null;
  repetitions: Record<string, number> | null;
  listened_count: number | null;
  is_reward_claimed: boolean | null;
}

export async function loadAlphabetProgress(userId: string): Promise<AlphabetProgress> {
  const base = emptyAlphabetProgress();
  try {
    const { data, error } = await backendClient.from('user_alphabet_progress').select('*').eq('user_id', userId).maybeSingle();
    if (error || !data) return base;
    const row = data as ProgressRow;
    return {
      learned: row.learned_letters ?? [],
      repetitions: row.repetitions ?? {},
      listenedCount: row.listened_count ?? 0,
      isRewardClaimed: row.is_reward_claimed ?? false,
    };
  } catch {
    return base;
  }
}

export async function saveAlphabetProgress(userId: string, p: AlphabetProgress): Promise<void> {
  try {
    await backendClient.from('user_alphabet_progress').upsert(
      {
        user_id: userId,
        learned_letters: p.learned,
        repetitions: p.repetitions,
        listened_count: p.listenedCount,
        is_reward_claimed: p.isRewardClaimed,
        updated_at: new Date().toISOString(),
      },
      { onConflict: 'user_id' },
    );
  } catch {
    // The next change writes the whole record again.
  }
}

/** Writes saves one after another, so the stored record always ends as the newest state. */
export function createSaveQueue(save: (p: AlphabetProgress) => Promise<void>) {
  let tail: Promise<void> = Promise.resolve();
  return (p: AlphabetProgress): Promise<void> => {
    tail = tail.then(() => save(p), () => save(p));
    return tail;
  };
}

/** Pays the mission on the backend, which checks the stored 26 letters and pays at most once. */
export async function claimAlphabetRewardCall(): Promise<{ success: boolean; reason?: string }> {
  const { data, error } = await backendClient.rpc('claim_alphabet_reward');
  if (error) throw error;
  const answer = (data ?? {}) as { success?: boolean; reason?: string };
  return { success: !!answer.success, reason: answer.reason };
}

/** Addresses of the backend's spoken audio already fetched this visit, by text. */
const spoken = new Map<string, string>();
let playing: HTMLAudioElement | null = null;

/** The backend's speech door says the text; a failure throws, so the device's own voice can stand in. */
export async function playBackendSpeech(text: string): Promise<void> {
  let url = spoken.get(text);
  if (!url) {
    const { data, error } = await backendClient.functions.invoke('text-to-speech', { body: { text } });
    const address = (data as { audio_url?: unknown } | null)?.audio_url;
    if (error || typeof address !== 'string') throw error ?? new Error('no audio');
    url = address;
    spoken.set(text, url);
  }
  playing?.pause();
  const el = new Audio(url);
  playing = el;
  await el.play();
}

/** Speaks English text with the backend's voice, else the device's; false when neither can be tried. */
export function speakEnglish(text: string): boolean {
  const said = spokenForm(text);
  if (typeof Audio === 'undefined') return speakWithDevice(said);
  void playBackendSpeech(said).catch(() => speakWithDevice(said));
  return true;
}
