// The market's cues go straight to the native shell's haptics, whatever the learner's setting.
export { cardHaptic as marketHaptic } from '../characters/cardHaptics';
