export { MessageProvider, MessageContext, useMessages, messagesUnreadCache, quoteFilterValue, type MessageContextValue, type UserMessage } from './messages/MessageProvider';
export { OnlineStatusProvider, OnlineStatusContext, useOnlineStatus, acceptPresenceCall, type OnlineStatusContextValue } from './presence/OnlineStatusProvider';
export { isUuid, formatLastSeen, type FriendshipStatus } from './socialRules';
