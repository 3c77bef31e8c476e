// The AI chat page's layout: header, time-out card, the message panel and the bottom area, with the sheets above.
import type { KeyboardEvent, ReactNode, RefObject } from 'react';
import { ChatHeader } from './ChatHeader';
import { ChatMessages, type ChatMessagesProps } from './ChatMessages';
import type { ChatMessage } from './chatRecords';
import { ChatStatusSheet } from './ChatStatusSheet';
import { MessageInput } from './MessageInput';
import { SuggestedReplies, type ReplyOption } from './SuggestedReplies';

export interface ChatPageModel {
  // header
  level: string;
  topicName: string;
  topicProgress: number;
  tutorName: string;
  tutorAvatar?: string | null;
  isUserActive: boolean;
  messages: readonly ChatMessage[];
  changeLevel: (level: string) => void;
  changeTopic: (topicId: string, topicName: string) => void;
  clearChat: () => void;
  playClick: () => void;
  // list
  list: Omit<ChatMessagesProps, 'messages' | 'tutorName' | 'tutorAvatar' | 'playClick' | 'messagesEndRef' | 'isLoading'>;
  messagesEndRef: RefObject<HTMLDivElement | null>;
  isLoading: boolean;
  // bottom
  isBlocked: boolean;
  blockedUntil?: Date | string | null;
  isRecording: boolean;
  showReplyOptions: boolean;
  replies: readonly ReplyOption[];
  chooseReply: (text: string) => void;
  setShowReplyOptions: (show: boolean) => void;
  inputText: string;
  setInputText: (text: string) => void;
  selectedImage: File | null;
  selectImage: (file: File) => void;
  clearImage: () => void;
  sendTextMessage: () => void;
  onKeyPress: (e: KeyboardEvent<HTMLTextAreaElement>) => void;
  startRecording: () => void;
  typingSoundEnabled: boolean;
  toggleTypingSound: () => void;
}

export interface ChatPageSlots {
  /** The time-out card, shown under the header while blocked. */
  timeOutCard?: ReactNode;
  /** Shown instead of the input bar while recording and not blocked. */
  recorder?: ReactNode;
  /** The transcript player docked at the bottom. */
  transcriptPlayer?: ReactNode;
  /** Sheets above the page (chat-time purchase). */
  sheets?: ReactNode;
}

const noop = () => {};

export function ChatPageView({ model: m, slots = {} }: { model: ChatPageModel; slots?: ChatPageSlots }) {
  return (
    <div className="flex h-[100dvh] flex-col overflow-hidden bg-[#EDE9F6]" data-testid="chat-page">
      {/* The screen's heading stands outside the header, which is drawn afresh when the level or topic
          changes: a route change lands focus here and it must not vanish under the learner. */}
      <h1 className="sr-only" translate="no">{m.tutorName}</h1>
      <ChatHeader
        key={`${m.level}|${m.topicName}`}
        level={m.level}
        topicName={m.topicName}
        topicProgress={m.topicProgress}
        tutorName={m.tutorName}
        tutorAvatar={m.tutorAvatar}
        isUserActive={m.isUserActive}
        messages={m.messages}
        changeLevel={m.changeLevel}
        changeTopic={m.changeTopic}
        onClear={m.clearChat}
        playClick={m.playClick}
      />
      {slots.timeOutCard}
      <main className="mt-2 min-h-0 flex-1 overflow-hidden rounded-t-[28px] bg-white shadow-inner">
        <ChatMessages
          {...m.list}
          messages={m.messages}
          tutorName={m.tutorName}
          tutorAvatar={m.tutorAvatar}
          isLoading={m.isLoading}
          messagesEndRef={m.messagesEndRef}
          playClick={m.playClick}
        />
      </main>
      <div style={{ paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>
        {!m.isBlocked && (
          <SuggestedReplies visible={m.showReplyOptions} replies={m.replies} onReplySelect={m.chooseReply} onHide={() => m.setShowReplyOptions(false)} />
        )}
        {m.isRecording && !m.isBlocked && slots.recorder ? (
          slots.recorder
        ) : (
          <MessageInput
            inputText={m.inputText}
            onInputChange={m.setInputText}
            isLoading={m.isLoading}
            isRecording={m.isRecording}
            showReplyOptions={m.showReplyOptions}
            onShowReplyOptions={() => m.setShowReplyOptions(true)}
            selectedImage={m.selectedImage}
            onSelectImage={m.selectImage}
            onClearImage={m.clearImage}
            onSendMessage={m.sendTextMessage}
            onKeyPress={m.onKeyPress}
            onStartRecording={m.startRecording}
            onStopRecording={noop}
            isBlocked={m.isBlocked}
            typingSoundEnabled={m.typingSoundEnabled}
            onToggleTypingSound={m.toggleTypingSound}
          />
        )}
      </div>
      {slots.transcriptPlayer}
      <ChatStatusSheet isBlocked={m.isBlocked} blockedUntil={m.blockedUntil} />
      {slots.sheets}
    </div>
  );
}
