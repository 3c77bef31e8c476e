export { GroupChat, default } from '../groups/GroupChat';
