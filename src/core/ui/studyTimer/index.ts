export { StudyTimerProvider, StudyTimerContext, useStudyTimer, useStudyTimerSwitch, type StudyTimerContextValue, type StudyTimerSwitchValue } from './StudyTimerProvider';
export { FloatingStudyTimer } from './FloatingStudyTimer';
export { GoalCompletedModal } from './GoalCompletedModal';
export { formatTimerTime, utcDay, type StudyTimerState, type TimerPosition } from './studyTimerLogic';
