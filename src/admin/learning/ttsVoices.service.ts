// The staff's catalogue of speech voices as the voices page reads and writes it.
import { backendClient } from '../../core/backend/backendClient';

export interface VoiceRow {
  id: string;
  voice_name: string;
  display_name: string;
  description: string | null;
  language_code: string | null;
  gender: string | null;
  style: string | null;
  recommended_for_level: string | null;
  is_active: boolean;
  [column: string]: unknown;
}

export type VoiceForm = Pick<VoiceRow, 'voice_name' | 'display_name' | 'is_active'> & {
  description: string;
  language_code: string;
  gender: string;
  style: string;
  recommended_for_level: string;
};

export type Outcome = { error: { message: string } | null };

export const loadVoices = () => backendClient.from('tts_voices').select('*').order('display_name', { ascending: true });

/** A new voice is inserted with the form's fields; an edited one is written back whole, as loaded and edited. */
export async function saveVoice(editing: VoiceRow | null, form: VoiceForm): Promise<Outcome> {
  const { error } = editing
    ? await backendClient.from('tts_voices').update({ ...editing, ...form }).eq('id', editing.id)
    : await backendClient.from('tts_voices').insert(form);
  return { error };
}

export async function setVoiceActive(id: string, isActive: boolean): Promise<Outcome> {
  const { error } = await backendClient.from('tts_voices').update({ is_active: isActive }).eq('id', id);
  return { error };
}

export async function deleteVoice(id: string): Promise<Outcome> {
  const { error } = await backendClient.from('tts_voices').delete().eq('id', id);
  return { error };
}
