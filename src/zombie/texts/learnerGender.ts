// The grammatical gender the texts address a learner with, from the profile's gender ("Женский" or "female"
// is feminine; anything else, none included, masculine as the texts' first form).
import type { Gender } from '../../core/settings';

export const learnerGender = (value: string | null | undefined): Gender => (value && /^(ж|f)/i.test(value.trim()) ? 'f' : 'm');
