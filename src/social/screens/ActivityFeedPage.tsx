export { ActivityFeed, default } from '../feed/ActivityFeed';
