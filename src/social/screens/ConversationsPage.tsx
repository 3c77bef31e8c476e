export { Conversations, default } from '../conversations/Conversations';
