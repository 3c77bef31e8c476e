export { FeedbackModal, type FeedbackModalProps } from './FeedbackModal';
export { useFeedbackPrompt } from './useFeedbackPrompt';
export { FEEDBACK_CATEGORIES, RATING_WORDS, type FeedbackCategory } from './feedbackRules';
