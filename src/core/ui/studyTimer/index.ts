export { StudyTimerProvider, StudyTimerContext, useStudyTimer, type StudyTimerContextValue } from './StudyTimerProvider';
export { FloatingStudyTimer } from './FloatingStudyTimer';
export { GoalCompletedModal } from './GoalCompletedModal';
export { formatTimerTime, utcDay, type StudyTimerState, type TimerPosition } from './studyTimerLogic';
