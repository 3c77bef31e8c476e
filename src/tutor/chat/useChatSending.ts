// Sending learner messages to the tutor and turning its replies into chat messages.
import { createElement, useCallback, useEffect, useRef, useState, type KeyboardEvent } from 'react';
import toast from 'react-hot-toast';
import { backendClient, BACKEND_URL } from '../../core/backend/backendClient';
import { dataServices } from '../../core/backend/dataServices';
import { playSound, SOUNDS } from '../../core/media';
import { usePlatformBridge } from '../../core/media/usePlatformBridge';
import { useAuth } from '../../core/session';
import { uniqueId } from '../../core/session/uniqueId';
import { useSettings } from '../../core/settings';
import { ChatCoinIcon } from './ChatCoinIcon';
import { composeMessageContent, toCefrLevel, type ChatMessage } from './chatRecords';
import {
  apologyMessage,
  tooLongMessage,
  AUTO_PLAY_DELAY_MS,
  buildTutorRequest,
  CHAT_SENDING_TEXTS as T,
  CHAT_TUTOR_FUNCTION,
  callTutor,
  chatImagePath,
  defaultSleep,
  detectTextLanguage,
  DUPLICATE_WINDOW_MS,
  isAbort,
  REPLY_CHOICE_DELAY_MS,
  repliesFrom,
  TutorCallError,
  tutorMessageFrom,
  VOICE_MESSAGE_TEXT,
  type TextLanguage,
  type TutorCallDeps,
} from './chatSending';
import type { UserTranscription } from './transcript';
import type { ChatConversation } from './useChatConversation';

export interface ChatWordToSave {
  word: string;
  translation?: string;
  transcription?: string;
}

export interface UseChatSendingOptions {
  conv: ChatConversation;
  /** The learner counts as active (the header's activity dot). */
  onTypedSend?: () => void;
  /** Playback of the tutor's spoken reply (keyed by message id). */
  audio?: { isPlaying: Record<string, boolean>; toggleAudioPlayback: (id: string, url: string) => void };
  /** A voice reply's word analysis for the transcript player, under the learner message's id. */
  onTranscript?: (messageId: string, transcription: UserTranscription, audioUrl: string) => void;
  /** Tests pass fakes. */
  fetch?: typeof fetch;
  sleep?: TutorCallDeps['sleep'];
}

export interface ChatSending {
  inputText: string;
  setInputText: (text: string) => void;
  selectedImage: File | null;
  selectImage: (file: File | null) => void;
  clearImage: () => void;
  /** The time of the last typed send (epoch ms), or 0. */
  lastSendAt: number;
  sendTextMessage: () => Promise<void>;
  sendVoiceMessage: (text: string, audioUrl: string) => Promise<void>;
  /**
   * Talks to the tutor only: it adds and saves no learner message and leaves the loading flag
   * alone, so a caller that needs those must do them itself. Starting it aborts a request still
   * pending.
   */
  sendToTutor: (text: string, isVoice?: boolean, audioUrl?: string | null, attempt?: number, language?: TextLanguage) => Promise<void>;
  /** The topic switch: a typed message without a language whose learner message the caller already added. */
  sendTopicSwitch: (text: string) => void;
  chooseSuggestedReply: (text: string) => void;
  saveWordWithReward: (word: ChatWordToSave) => Promise<void>;
  onKeyPress: (e: KeyboardEvent<HTMLTextAreaElement>) => void;
  abortPending: () => void;
}

/**
 * Takes the trimmed name, then the part of the email before the @, then the default. A missing
 * email splits into one empty string, which is falsy and so reaches the default as well.
 */
function displayName(name: string | null | undefined, email: string | null | undefined): string {
  if (name && name.trim()) return name.trim();
  return (email ?? '').split('@')[0] || T.defaultUserName;
}

/**
 * Typed and voice sends share one path: check, add and save the learner message, await
 * sendToTutor, then finishSend. The callbacks are kept stable across renders and read current
 * values through live, so a value captured before an await may be stale and is read again
 * afterwards.
 */
export function useChatSending(options: UseChatSendingOptions): ChatSending {
  const { conv } = options;
  const { user, profile } = useAuth();
  const { settings } = useSettings();
  const { haptics } = usePlatformBridge();
  const [inputText, setInputTextState] = useState('');
  const [selectedImage, setSelectedImage] = useState<File | null>(null);
  const [lastSendAt, setLastSendAt] = useState(0);

  // Refs carry what rapid calls and async steps must see before the next render.
  const live = useRef({ conv, options, user, profile, settings, haptics, inputText, selectedImage });
  // Refreshed on every render. Between renders the setters below write to it directly, so a send
  // in the same tick sees their change.
  live.current = { conv, options, user, profile, settings, haptics, inputText, selectedImage };
  // Closes the gap before the loading flag has rendered: two quick Enter presses both see
  // isLoading false, but the second finds this set.
  const inFlight = useRef(false);
  const lastText = useRef<string | null>(null);
  const lastAt = useRef(0);
  // Holds the controller of the newest request only; starting another aborts the one stored here.
  const pending = useRef<AbortController | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // A timer removes itself when it fires, so the set holds only those still waiting, and
  // unmounting can cancel exactly these.
  const later = (fn: () => void, ms: number) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      fn();
    }, ms);
    timers.current.add(t);
  };

  // After unmount the aborted request ends without a toast or a message, and no delayed playback
  // or send fires.
  useEffect(
    () => () => {
      pending.current?.abort();
      for (const t of timers.current) clearTimeout(t);
      timers.current.clear();
    },
    [],
  );

  // The ref is written before the state so that a send called right after this, before a render,
  // reads the new text.
  const setInputText = useCallback((text: string) => {
    live.current.inputText = text;
    setInputTextState(text);
  }, []);
  const selectImage = useCallback((file: File | null) => {
    if (file) live.current.haptics.light();
    live.current.selectedImage = file;
    setSelectedImage(file);
  }, []);
  const clearImage = useCallback(() => {
    live.current.selectedImage = null;
    setSelectedImage(null);
  }, []);

  // Reports failure as null and does not throw, so the caller decides whether the message can go
  // on without its picture. An upload error has already shown its toast by then; a missing user
  // returns null silently.
  const uploadChatImage = useCallback(async (file: File): Promise<string | null> => {
    const uid = live.current.user?.id;
    if (!uid) return null;
    try {
      const path = chatImagePath(uid, file.name, uniqueId());
      const up = await dataServices.uploadFile('fale', path, file);
      if (up.error || !up.data) throw new Error(up.error?.message ?? 'upload failed');
      // The path the storage answers with takes precedence over the requested one.
      const { publicUrl } = dataServices.getPublicUrl('fale', up.data.path ?? path);
      if (!publicUrl) throw new Error('no address');
      return publicUrl;
    } catch {
      toast.error(T.imageUploadFailed);
      return null;
    }
  }, []);

  const sendToTutor = useCallback(
    async (text: string, isVoice = false, audioUrl: string | null = null, _attempt = 0, language?: TextLanguage, forMessageId?: string) => {
      // The order matters: the old request is aborted through its own controller before the new
      // one takes its place. The old call then sees its own signal aborted and stays silent.
      pending.current?.abort();
      const controller = new AbortController();
      pending.current = controller;
      const { conv: c, options: o, haptics: h } = live.current;
      // The list as it stood before the caller appended the learner message.
      const before = forMessageId ? c.state.messages.filter((m) => m.id !== forMessageId) : c.state.messages;
      try {
        let token: string | undefined;
        let uid: string | undefined;
        // A session that cannot be read is treated like a missing one: both leave token undefined
        // and meet the check below.
        try {
          const { data, error } = await backendClient.auth.getSession();
          if (error) throw error;
          token = data.session?.access_token;
          uid = data.session?.user.id;
        } catch {
          token = undefined;
        }
        // These errors land in the outer catch, which shows its own wording and not theirs, and
        // the learner gets the apology in the chat.
        if (!token || !uid) throw new TutorCallError(T.notSignedIn);
        if (!c.tutorId) throw new TutorCallError(T.noTutor);
        const { profile: p, user: u } = live.current;
        const body = buildTutorRequest({
          text,
          userId: uid,
          tutorId: c.tutorId,
          level: toCefrLevel(c.level),
          isVoice,
          audioUrl,
          previous: before,
          topic: c.topicName,
          tutorName: c.tutorName,
          tutorGender: c.tutorGender,
          language,
          userName: displayName((p as { name?: string | null } | null)?.name, u?.email),
        });
        const reply = await callTutor(
          { fetch: o.fetch ?? ((...a) => fetch(...a)), sleep: o.sleep ?? defaultSleep, url: `${BACKEND_URL}/functions/v1/${CHAT_TUTOR_FUNCTION}` },
          token,
          body,
          controller.signal,
        );
        // The request may have been replaced or the page left while the reply was arriving; a late
        // reply must not reach the chat.
        if (controller.signal.aborted) return;
        h.notify('success');
        // The conversation is read again because c dates from before the awaits, and its message
        // list may lack what was added since.
        const now = live.current.conv;
        // Without an id, as after a topic switch, the newest learner message with the same text is
        // taken: if "Hi" was sent twice, the second one gets the accuracy. The list is copied
        // first because reverse works in place and would reorder the state.
        const sentId =
          forMessageId ??
          [...now.state.messages].reverse().find((m) => m.fromUser && (m.text === text || m.text === (text || VOICE_MESSAGE_TEXT)))?.id;
        if (sentId) now.dispatch({ type: 'UPDATE_MESSAGE', payload: { id: sentId, updates: { accuracy: reply.accuracy } } });
        if (isVoice && reply.user_transcription && audioUrl && sentId) o.onTranscript?.(sentId, reply.user_transcription, audioUrl);
        // This one id ties together the message on screen, the saved row and the playback entry.
        const tutorMessage = tutorMessageFrom(reply, uniqueId());
        now.dispatch({ type: 'ADD_MESSAGE', payload: tutorMessage });
        now.saveChatMessage({
          id: tutorMessage.id,
          content: reply.message,
          from_user: false,
          tutor_id: now.tutorId,
          audio_url: reply.audio_url ?? null,
          translated_text: reply.translation ?? null,
          accuracy: reply.accuracy ?? null,
          explanation: reply.explanation ?? null,
          corrections: reply.corrections ?? null,
          grammar_data: reply.grammar_highlight ?? null,
        });
        const replies = repliesFrom(reply);
        if (replies) now.setSuggestedReplies(replies);
        // A spoken message gets a spoken answer whatever the setting; for typed ones the setting
        // is read as it stands when the reply arrives.
        if (reply.audio_url && (isVoice || live.current.settings.auto_play_audio)) {
          const url = reply.audio_url;
          // The player is looked up when the timer fires, not when it is set. If the learner has
          // started this audio in the meantime, it is left alone, since the call is a toggle.
          later(() => {
            const a = live.current.options.audio;
            if (a && !a.isPlaying[tutorMessage.id]) a.toggleAudioPlayback(tutorMessage.id, url);
          }, AUTO_PLAY_DELAY_MS);
        }
        now.dispatch({ type: 'SET_SHOW_REPLIES', payload: true });
      } catch (err) {
        // An abort is not a failure to report: a newer request, abortPending or unmounting ended
        // this one on purpose.
        if (controller.signal.aborted || isAbort(err)) return;
        const c2 = live.current.conv;
        if (err instanceof TutorCallError && err.blocked) c2.dispatch({ type: 'SET_BLOCKED', payload: { blocked: true, until: null } });
        const tooLong = err instanceof TutorCallError && err.code === 'message_too_long';
        toast.error(tooLong ? T.tooLongToast : T.failed);
        live.current.haptics.notify('error');
        // Added to the chat state only; unlike a real reply it is not passed to saveChatMessage.
        c2.dispatch({ type: 'ADD_MESSAGE', payload: tooLong ? tooLongMessage(uniqueId()) : apologyMessage(uniqueId()) });
      } finally {
        // A newer request may already have stored its controller here. Clearing it regardless
        // would leave abortPending and the unmount cleanup unable to reach that request.
        if (pending.current === controller) pending.current = null;
      }
    },
    [],
  );

  // sendToTutor catches its own failures and resolves, so this runs after failed and aborted
  // requests too. Without that the loading flag would stay on and block further typed sends.
  const finishSend = (points: number) => {
    const c = live.current.conv;
    c.addTopicProgress(points);
    c.dispatch({ type: 'SET_LOADING', payload: false });
    c.applyPendingChange();
  };

  const sendTextMessage = useCallback(async () => {
    const { conv: c, haptics: h, options: o } = live.current;
    if (inFlight.current) return;
    if (c.state.isChatBlocked) {
      toast.error(T.blockedTyped);
      h.notify('error');
      return;
    }
    if (!c.tutorId) {
      toast.error(T.noTutor);
      return;
    }
    const trimmed = live.current.inputText.trim();
    const image = live.current.selectedImage;
    // An image is enough without text. The loading flag also holds typed sends back while a voice
    // message is being answered.
    if ((!trimmed && !image) || c.state.isLoading) return;
    // Text with an image is never taken for a repeat. The time counts from the start of the
    // previous send, and a gap equal to the window already passes.
    if (trimmed === lastText.current && !image && Date.now() - lastAt.current < DUPLICATE_WINDOW_MS) return;

    // From here to the finally below, other typed sends return at the first check, including
    // during the upload.
    inFlight.current = true;
    lastText.current = trimmed;
    o.onTypedSend?.();
    lastAt.current = Date.now();
    setLastSendAt(lastAt.current);
    h.medium();
    c.dispatch({ type: 'SET_LOADING', payload: true });
    try {
      const id = uniqueId();
      let imageUrl: string | null = null;
      if (image) {
        imageUrl = await uploadChatImage(image);
        // The chosen image is dropped whether or not the upload worked. With text present the
        // message goes on without its picture; with none there is nothing left to send.
        live.current.selectedImage = null;
        setSelectedImage(null);
        if (!imageUrl && !trimmed) {
          c.dispatch({ type: 'SET_LOADING', payload: false });
          return;
        }
      }
      // The tutor and the saved row get content, which carries the image marker; the message on
      // screen keeps the plain text and the image address apart.
      const content = composeMessageContent(trimmed, imageUrl);
      const language = detectTextLanguage(content);
      const message: ChatMessage = { id, text: trimmed, fromUser: true, timestamp: new Date(), ...(imageUrl ? { imageUrl } : {}) };
      // Read again because an upload may have taken long enough for the conversation to change.
      const cNow = live.current.conv;
      cNow.dispatch({ type: 'ADD_MESSAGE', payload: message });
      live.current.inputText = '';
      setInputTextState('');
      cNow.saveChatMessage({ id, content, from_user: true, tutor_id: cNow.tutorId });
      // The id lets sendToTutor leave this message out of the history it sends and put the
      // accuracy on exactly this message.
      await sendToTutor(content, false, null, 0, language, id);
      finishSend(2);
    } finally {
      inFlight.current = false;
    }
  }, [sendToTutor, uploadChatImage]);

  // Unlike a typed send, this checks neither the loading flag nor a repeat; a tutor request still
  // pending is aborted once sendToTutor starts.
  const sendVoiceMessage = useCallback(
    async (text: string, audioUrl: string) => {
      const c = live.current.conv;
      if (c.state.isChatBlocked) {
        toast.error(T.blockedVoice);
        return;
      }
      if (!c.tutorId) {
        toast.error(T.noTutor);
        return;
      }
      c.dispatch({ type: 'SET_LOADING', payload: true });
      const id = uniqueId();
      const shown = text || VOICE_MESSAGE_TEXT;
      c.dispatch({ type: 'ADD_MESSAGE', payload: { id, text: shown, fromUser: true, timestamp: new Date(), audioUrl } });
      live.current.inputText = '';
      setInputTextState('');
      c.saveChatMessage({ id, content: shown, from_user: true, tutor_id: c.tutorId, audio_url: audioUrl });
      // The original text goes out here, possibly empty, while the chat shows the label. No
      // language is given for speech.
      await sendToTutor(text, true, audioUrl, 0, undefined, id);
      finishSend(3);
    },
    [sendToTutor],
  );

  // With no message id, nothing is filtered out of the history, and the accuracy finds its message
  // by text.
  const sendTopicSwitch = useCallback((text: string) => void sendToTutor(text, false, null, 0, undefined), [sendToTutor]);

  const chooseSuggestedReply = useCallback(
    (text: string) => {
      setInputText(text);
      live.current.haptics.light();
      // The send goes through all the checks of a typed one and reads the input when the timer
      // fires, so an edit made during the delay is what gets sent.
      later(() => void sendTextMessage(), REPLY_CHOICE_DELAY_MS);
    },
    [sendTextMessage, setInputText],
  );

  const saveWordWithReward = useCallback(async (word: ChatWordToSave) => {
    const uid = live.current.user?.id;
    if (!uid) return;
    // Each outcome below passes this id on, so the loading toast is replaced instead of a second
    // one appearing.
    const id = toast.loading(T.syncing);
    const { data, error } = await dataServices.callRpc<{ rewarded?: boolean; reason?: string } | null>('add_chat_word_with_reward', {
      p_user_id: uid,
      p_word: word.word.trim(),
      p_translation: word.translation || '',
      p_transcription: word.transcription || '',
      p_level: live.current.conv.level,
    });
    // An empty answer without an error counts as a failure too, since nothing confirms that the
    // word was stored.
    if (error || !data) {
      toast.error(T.saveFailed, { id });
      return;
    }
    // Without a reward the reason selects the text, and an absent or unfamiliar reason falls back
    // to the one for an already known word.
    if (data.rewarded) {
      toast.success(
        createElement(
          'div',
          null,
          createElement('div', { style: { fontWeight: 700 } }, T.wordAdded),
          createElement('div', { style: { fontSize: 12, color: '#16a34a' } }, T.wordReward),
        ),
        { id, icon: createElement(ChatCoinIcon, { size: 24 }) },
      );
      playSound(SOUNDS.MONETKA);
    } else {
      // a new word the backend saved without a reward says why
      const text = data.reason === 'not_offered' || data.reason === 'no_tutor_turn' ? T.wordNoTurnReward : data.reason === 'daily_limit' ? T.wordDailyLimit : T.wordKnown;
      toast.success(text, { id, icon: '📚' });
      playSound(SOUNDS.SHELCHOK);
    }
  }, []);

  const onKeyPress = useCallback(
    (e: KeyboardEvent<HTMLTextAreaElement>) => {
      // Shift+Enter is left to the textarea, which inserts a line break; preventDefault stops
      // plain Enter from doing the same.
      if (e.key === 'Enter' && !e.shiftKey) {
        e.preventDefault();
        void sendTextMessage();
      }
    },
    [sendTextMessage],
  );

  const abortPending = useCallback(() => pending.current?.abort(), []);

  return {
    inputText,
    setInputText,
    selectedImage,
    selectImage,
    clearImage,
    lastSendAt,
    sendTextMessage,
    sendVoiceMessage,
    // The wrapper keeps the sixth parameter, the learner message's id, internal. Callers from
    // outside therefore always get the match by text.
    sendToTutor: (text, isVoice, audioUrl, attempt, language) => sendToTutor(text, isVoice, audioUrl, attempt, language),
    sendTopicSwitch,
    chooseSuggestedReply,
    saveWordWithReward,
    onKeyPress,
    abortPending,
  };
}
