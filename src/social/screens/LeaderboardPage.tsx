export { Leaderboard, default } from '../leaderboard/Leaderboard';
