export { News, default } from '../news/News';
