// Backend calls of the chat's voice recordings and chat metrics.
import { backendClient } from '../../core/backend/backendClient';
import { voiceRecordingPath } from './recording';

export const VOICE_BUCKET = 'fale';

export type VoiceUploadResult = { url: string } | { error: 'auth' | 'storage' };

/** Stores a recording under "audio/<user>/" without overwriting anything and answers its public address. */
export async function storeVoiceRecording(userId: string | null | undefined, recording: Blob): Promise<VoiceUploadResult> {
  if (!userId) return { error: 'auth' };
  try {
    const type = recording.type || 'audio/ogg;codecs=opus';
    const path = voiceRecordingPath(userId, recording.type, Date.now(), crypto.randomUUID());
    const bucket = backendClient.storage.from(VOICE_BUCKET);
    const { error } = await bucket.upload(path, recording, { contentType: type, cacheControl: '3600', upsert: false });
    if (error) return { error: 'storage' };
    const url = bucket.getPublicUrl(path).data.publicUrl;
    return url ? { url } : { error: 'storage' };
  } catch {
    return { error: 'storage' };
  }
}

/** One report of the chat figures; true when the backend took it. */
export async function reportChatMetrics(args: {
  user_id_param: string;
  session_duration_param: number;
  total_messages_param: number;
  accuracy_param: number;
}): Promise<boolean> {
  try {
    const { error } = await backendClient.rpc('update_chat_metrics', args);
    return !error;
  } catch {
    return false;
  }
}
