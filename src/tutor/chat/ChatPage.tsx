// The AI chat page: puts the conversation, sending, voice, chat time and the chat's widgets together.
import { useCallback, useEffect, useRef } from 'react';
import { usePlatformBridge } from '../../core/media/usePlatformBridge';
import { useAuth } from '../../core/session';
import { useSettings } from '../../core/settings';
import { ChatPageView, type ChatPageModel } from './ChatPageView';
import { ChatTimeOutCard } from './ChatTimeOutCard';
import { ChatTimePurchaseSheet } from './ChatTimePurchaseSheet';
import { useChatAudio } from './useChatAudio';
import { useChatConversation } from './useChatConversation';
import { useChatMetrics } from './useChatMetrics';
import { useChatSending } from './useChatSending';
import { useChatTime } from './useChatTime';
import { useChatVoiceInput } from './useChatVoiceInput';
import { useLearnerActivity } from './useLearnerActivity';
import { useVoiceTranscripts } from './useVoiceTranscripts';
import { VoiceTranscriptPlayer } from './VoiceTranscriptPlayer';
import { VoiceRecorder } from './VoiceRecorder';

/**
 * In seconds; handed to the recorder as its maximum duration.
 */
export const RECORDING_LIMIT_SECONDS = 30;

/**
 * Calls the chat hooks in dependency order and flattens their results into one model for
 * ChatPageView. The conversation state is the shared centre: sending receives the whole
 * conversation, while chat time and voice input act on it through dispatch. Elements that need
 * hook results of their own, such as the recorder and the sheets, go in as slots.
 */
export function Chat() {
  const { user, profile } = useAuth();
  const { settings } = useSettings();
  const { haptics } = usePlatformBridge();
  const activity = useLearnerActivity();

  // The topic switch sends through the sending below, which itself needs the conversation.
  const topicSwitch = useRef<(text: string) => void>(() => {});
  // The arrow looks up the ref when called. Passing topicSwitch.current itself would hand over the
  // empty function of the first render for good.
  const conv = useChatConversation({ sendToTutor: (text) => topicSwitch.current(text) });
  const time = useChatTime(conv.dispatch);
  const audio = useChatAudio({
    playbackRate: settings.voice_speed,
    onPlayStart: () => haptics.light(),
    onError: () => haptics.notify('error'),
  });
  // The id is undefined while there is no user.
  useChatMetrics(user?.id, conv.state.messages);
  const transcripts = useVoiceTranscripts();
  const sending = useChatSending({
    conv,
    onTypedSend: activity.markTypedSend,
    audio,
    // The order of arguments changes here: the transcription arrives second but addTranscript
    // takes it last, after the audio URL.
    onTranscript: (id, transcription, audioUrl) => transcripts.addTranscript(id, audioUrl, transcription),
  });
  // Closes the loop between conversation and sending. It is set again on each render, so a topic
  // switch uses the latest sending function.
  topicSwitch.current = sending.sendTopicSwitch;
  const voice = useChatVoiceInput({
    userId: user?.id,
    isChatBlocked: conv.state.isChatBlocked,
    // Recording is kept in the conversation state, which is where the model reads isRecording
    // from.
    setRecording: (on) => conv.dispatch({ type: 'SET_RECORDING', payload: on }),
    sendVoiceMessage: sending.sendVoiceMessage,
  });

  // A reply still on its way is dropped when the learner leaves.
  const abortPending = useRef(sending.abortPending);
  // Refreshed on each render because the effect below runs once; without the ref its cleanup would
  // hold the first render's function.
  abortPending.current = sending.abortPending;
  // The effect does nothing on mount and returns the abort as its cleanup, so the call happens on
  // unmount.
  useEffect(() => () => abortPending.current(), []);

  // Goes to every bubble through the list, so it keeps its identity for as long as haptics does.
  const playClick = useCallback(() => haptics.light(), [haptics]);
  // Kept stable so that typing in the bar does not redraw the conversation.
  const { saveWordWithReward } = sending;
  // Depends on the one function taken out of sending, not on the sending object, whose identity
  // may change without that function changing.
  const saveWord = useCallback((entry: { word: string; translation: string; transcription: string }) => void saveWordWithReward(entry), [saveWordWithReward]);
  const s = conv.state;

  // Built afresh on each render, which does not by itself redraw the conversation: the view
  // spreads list into the memoized ChatMessages, so the individual fields are compared. An inline
  // arrow added to list would therefore defeat the memo, whereas the arrows outside it go to other
  // components.
  const model: ChatPageModel = {
    level: conv.level,
    topicName: conv.topicName,
    topicProgress: conv.topicProgress,
    tutorName: conv.tutorName,
    tutorAvatar: conv.tutorAvatar,
    isUserActive: activity.isUserActive,
    messages: s.messages,
    changeLevel: conv.changeLevel,
    // The void operator discards the result, so the view gets a plain callback and does not wait
    // for the topic change.
    changeTopic: (id, name) => void conv.changeTopic(id, name),
    clearChat: () => void conv.clearChatHistory(),
    playClick,
    list: {
      userAvatar: (profile as { avatar_url?: string | null } | null)?.avatar_url ?? '',
      showTranslation: conv.visibleTranslations,
      onToggleTranslation: conv.toggleTranslation,
      isPlaying: audio.isPlaying,
      audioStates: audio.audioStates,
      onToggleAudio: audio.toggleAudioPlayback,
      onSeekAudio: audio.seekByProgress,
      onSaveToVocabulary: saveWord,
      onOpenTranscript: transcripts.onOpenTranscript,
      hasTranscript: transcripts.hasTranscript,
      activeTranscriptId: transcripts.activeTranscriptId,
      showTranslationHints: settings.show_translation_hints,
      showPronunciation: settings.show_pronunciation,
      showCorrections: settings.auto_correct_enabled,
      hasMoreMessages: conv.hasMoreMessages,
      isLoadingMore: conv.isLoadingMore,
      onLoadMore: conv.loadOlderMessages,
    },
    messagesEndRef: conv.messagesEndRef,
    isLoading: s.isLoading,
    isBlocked: s.isChatBlocked,
    blockedUntil: s.blockedUntil,
    isRecording: s.isRecording,
    showReplyOptions: s.showReplyOptions,
    replies: conv.suggestedReplies,
    chooseReply: sending.chooseSuggestedReply,
    // Visibility of the suggestions lives in the conversation state, so the strip and the input
    // bar read the same flag.
    setShowReplyOptions: (show) => conv.dispatch({ type: 'SET_SHOW_REPLIES', payload: show }),
    inputText: sending.inputText,
    setInputText: sending.setInputText,
    selectedImage: sending.selectedImage,
    selectImage: sending.selectImage,
    clearImage: sending.clearImage,
    // Called without arguments, so whatever the view's handler receives is not passed on to
    // sending.
    sendTextMessage: () => void sending.sendTextMessage(),
    onKeyPress: sending.onKeyPress,
    startRecording: voice.startRecording,
    typingSoundEnabled: conv.typingSoundEnabled,
    toggleTypingSound: conv.toggleTypingSound,
  };

  // Dismissing the time-out card hides the card alone; isBlocked in the model still keeps the
  // input blocked. The recorder element is created on each render, but it mounts only when the
  // view places it, that is while recording and not blocked.
  return (
    <ChatPageView
      model={model}
      slots={{
        timeOutCard:
          s.isChatBlocked && !time.isTimeOutCardDismissed ? (
            <ChatTimeOutCard blockedUntil={s.blockedUntil} onClose={time.dismissTimeOutCard} onPurchaseTime={time.openPurchaseSheet} />
          ) : null,
        recorder: (
          <VoiceRecorder
            onStop={(blob, heard) => void voice.handleRecordingStop(blob, heard)}
            onCancel={voice.handleRecordingCancel}
            maxDurationSec={RECORDING_LIMIT_SECONDS}
          />
        ),
        transcriptPlayer: transcripts.activeTranscript ? (
          <div className="fixed inset-x-0 bottom-0 z-[45] mx-auto max-w-[600px] px-2" style={{ paddingBottom: 'max(0.5rem, env(safe-area-inset-bottom, 0px))' }}>
            <VoiceTranscriptPlayer
              audioUrl={transcripts.activeTranscript.audioUrl}
              transcription={transcripts.activeTranscript.transcription}
              isExpanded={transcripts.isExpanded}
              onToggleExpand={transcripts.onToggleExpand}
              onClose={transcripts.onClose}
            />
          </div>
        ) : null,
        sheets: (
          <ChatTimePurchaseSheet isOpen={time.isPurchaseSheetOpen} onClose={time.closePurchaseSheet} onPurchaseSuccess={() => void time.refreshChatAvailability()} />
        ),
      }}
    />
  );
}

export default Chat;
