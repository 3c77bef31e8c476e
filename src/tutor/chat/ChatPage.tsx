// The AI chat page: puts the conversation, sending, voice, chat time and the chat's widgets together.
import { useCallback, useState, type KeyboardEvent } from 'react';
import { usePlatformBridge } from '../../core/media/usePlatformBridge';
import { useAuth } from '../../core/session';
import { useSettings } from '../../core/settings';
import { useI18n } from '../../core/settings/texts/i18n';
import { ChatPageView, type ChatPageModel } from './ChatPageView';
import { ChatTimeOutCard } from './ChatTimeOutCard';
import { ChatTimePurchaseSheet } from './ChatTimePurchaseSheet';
import { useChatAudio } from './useChatAudio';
import { useChatConversation } from './useChatConversation';
import { useChatMetrics } from './useChatMetrics';
import { useChatTime } from './useChatTime';
import { useLearnerActivity } from './useLearnerActivity';

/** Profile name, else the local part of the e-mail address, else the default name. */
export function learnerDisplayName(name: string | null | undefined, email: string | null | undefined, fallback: string): string {
  if (name && name.trim()) return name.trim();
  const local = (email ?? '').split('@')[0];
  return local || fallback;
}

export function Chat() {
  const { user, profile } = useAuth();
  const { settings } = useSettings();
  const { haptics } = usePlatformBridge();
  const { t } = useI18n();
  const activity = useLearnerActivity();
  const conv = useChatConversation();
  const time = useChatTime(conv.dispatch);
  const audio = useChatAudio({
    playbackRate: settings.voice_speed,
    onPlayStart: () => haptics.light(),
    onError: () => haptics.notify('error'),
  });
  useChatMetrics(user?.id, conv.state.messages);
  const [inputText, setInputText] = useState('');
  const [selectedImage, setSelectedImage] = useState<File | null>(null);

  const playClick = useCallback(() => haptics.light(), [haptics]);
  const userName = learnerDisplayName((profile as { name?: string | null } | null)?.name, user?.email, t.chat.defaultUserName);
  void userName;

  const sendTextMessage = useCallback(() => {
    activity.markTypedSend();
  }, [activity]);

  const onKeyPress = useCallback(
    (e: KeyboardEvent<HTMLTextAreaElement>) => {
      if (e.key === 'Enter' && !e.shiftKey) {
        e.preventDefault();
        sendTextMessage();
      }
    },
    [sendTextMessage],
  );

  const s = conv.state;
  const model: ChatPageModel = {
    level: conv.level,
    topicName: conv.topicName,
    topicProgress: conv.topicProgress,
    tutorName: conv.tutorName,
    tutorAvatar: conv.tutorAvatar,
    isUserActive: activity.isUserActive,
    messages: s.messages,
    changeLevel: conv.changeLevel,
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
    chooseReply: () => {},
    setShowReplyOptions: (show) => conv.dispatch({ type: 'SET_SHOW_REPLIES', payload: show }),
    inputText,
    setInputText,
    selectedImage,
    selectImage: (f) => {
      haptics.light();
      setSelectedImage(f);
    },
    clearImage: () => setSelectedImage(null),
    sendTextMessage,
    onKeyPress,
    startRecording: () => {},
    typingSoundEnabled: conv.typingSoundEnabled,
    toggleTypingSound: conv.toggleTypingSound,
  };

  return (
    <ChatPageView
      model={model}
      slots={{
        timeOutCard:
          s.isChatBlocked && !time.isTimeOutCardDismissed ? (
            <ChatTimeOutCard blockedUntil={s.blockedUntil} onClose={time.dismissTimeOutCard} onPurchaseTime={time.openPurchaseSheet} />
          ) : null,
        sheets: (
          <ChatTimePurchaseSheet isOpen={time.isPurchaseSheetOpen} onClose={time.closePurchaseSheet} onPurchaseSuccess={() => void time.refreshChatAvailability()} />
        ),
      }}
    />
  );
}

export default Chat;
