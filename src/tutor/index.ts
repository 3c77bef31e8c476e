// The AI tutor's public surface for the other features.
export { resolveTutorAvatar, TUTOR_AVATARS, DEFAULT_TUTOR_ID } from './topics/tutorUtils';
export { ChatTopicSelector, type ChatTopicSelectorProps } from './topics/ChatTopicSelector';
export { TOPIC_CLICK_SOUND, RANDOM_PICK_DELAY_MS, TOPIC_PINS_KEY, TOPIC_HIDDEN_KEY, type TopicEntry } from './topics/topicLibrary';
export { replaceUserTutor } from './my-tutor/tutorDashboard.service';
export { INITIAL_TUTOR_STATS, type TutorDashboardStats, type TutorRecord } from './my-tutor/tutorDashboard';
export { CHAT_LEVELS, toCefrLevel, type ChatMessage, type SuggestedReply, type CefrLevel } from './chat/chatRecords';
export { useChatAudio, type AudioPlaybackState } from './chat/useChatAudio';
export { formatPlaybackTime } from './chat/formatPlaybackTime';
