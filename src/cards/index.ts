export { useCardActivation, toDailyCardStatus, DAILY_CARD_REFRESH_MS, type DailyCardStatus } from './daily/useCardActivation';
export * from './records';
