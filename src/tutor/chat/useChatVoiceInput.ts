// The chat page's side of voice input: opening the recorder, storing the recording and sending it.
import { useCallback } from 'react';
import toast from 'react-hot-toast';
import { usePlatformBridge } from '../../core/media/usePlatformBridge';
import { useI18n } from '../../core/settings/texts/i18n';
import { storeVoiceRecording } from './chatVoice.service';

export interface ChatVoiceInputOptions {
  userId: string | null | undefined;
  isChatBlocked: boolean;
  /** The page's "SET_RECORDING". */
  setRecording: (on: boolean) => void;
  /** The page's voice send, with the words the browser heard (or an empty text) and the stored recording's address. */
  sendVoiceMessage: (text: string, audioUrl: string) => unknown;
}

export interface ChatVoiceInput {
  startRecording: () => void;
  /**
   * Settles after the upload and the send; heard defaults to an empty text when no words were
   * recognised.
   */
  handleRecordingStop: (recording: Blob, heard?: string) => Promise<void>;
  handleRecordingCancel: () => void;
  uploadVoiceRecording: (recording: Blob) => Promise<string | null>;
  /** The input bar's stop button: the recorder's own buttons end a recording. */
  stopRecordingFromBar: () => void;
}

export function useChatVoiceInput({ userId, isChatBlocked, setRecording, sendVoiceMessage }: ChatVoiceInputOptions): ChatVoiceInput {
  const { t } = useI18n();
  const texts = t.chatVoice;
  const { haptics } = usePlatformBridge();

  // Turns the service's outcome into an address or null. The toast for the cause is shown here, so
  // a caller getting null need not know why it failed.
  const uploadVoiceRecording = useCallback(
    async (recording: Blob) => {
      const result = await storeVoiceRecording(userId, recording);
      if ('url' in result) return result.url;
      toast.error(result.error === 'auth' ? texts.authError : texts.audioUploadFailed);
      return null;
    },
    [texts, userId],
  );

  const startRecording = useCallback(() => {
    // Checked before anything opens: a blocked chat gives a toast and an error haptic, and
    // setRecording is not called.
    if (isChatBlocked) {
      toast.error(texts.chatBlocked);
      haptics.notify('error');
      return;
    }
    haptics.medium();
    setRecording(true);
  }, [haptics, isChatBlocked, setRecording, texts]);

  const handleRecordingStop = useCallback(
    async (recording: Blob, heard = '') => {
      // The recorder closes before the upload starts, so it does not stay open during a slow
      // transfer and also closes for an empty recording.
      setRecording(false);
      if (recording.size === 0) {
        toast.error(texts.emptyRecording);
        haptics.notify('error');
        return;
      }
      // This confirms that a non-empty recording was taken, not that it was stored; a failed
      // upload adds an error haptic later.
      haptics.notify('success');
      const url = await uploadVoiceRecording(recording);
      if (url) {
        // An empty text is still sent, since the address carries the message.
        await sendVoiceMessage(heard.trim(), url);
        return;
      }
      // Comes as a second toast, after the one from uploadVoiceRecording that names the cause.
      toast.error(texts.recordingUploadFailed);
      haptics.notify('error');
    },
    [haptics, sendVoiceMessage, setRecording, texts, uploadVoiceRecording],
  );

  const handleRecordingCancel = useCallback(() => {
    setRecording(false);
    haptics.light();
  }, [haptics, setRecording]);

  // Deliberately does nothing and keeps the same identity across renders.
  const stopRecordingFromBar = useCallback(() => undefined, []);

  return { startRecording, handleRecordingStop, handleRecordingCancel, uploadVoiceRecording, stopRecordingFromBar };
}
