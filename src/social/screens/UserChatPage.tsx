export { UserChat, default } from '../chat/UserChat';
