export { MessageProvider, MessageContext, useMessages, messagesUnreadCache, quoteFilterValue, type MessageContextValue, type UserMessage } from './messages/MessageProvider';
export { OnlineStatusProvider, OnlineStatusContext, useOnlineStatus, acceptPresenceCall, type OnlineStatusContextValue } from './presence/OnlineStatusProvider';
export { LeaderboardProvider, LeaderboardContext, useLeaderboard, leaderboardLevel, type LeaderboardContextValue, type LeaderboardRow } from './leaderboard/LeaderboardProvider';
