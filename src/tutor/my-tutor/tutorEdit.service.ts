// Backend reads and the save of the tutor, goal and language editor.
import { backendClient } from '../../core/backend/backendClient';
import { replaceUserTutor } from './tutorDashboard.service';
import { newLanguageLevel, type NamedEntry, type TutorRow } from './tutorEditRules';

export interface TutorCardsData {
  tutors: TutorRow[];
  /** tutor_id of the user's user_tutors row, when there is one. */
  rowTutorId: string | null;
}

export interface ChoiceData {
  entries: NamedEntry[];
  /** The name of the user's current choice, when the user has one. */
  currentName: string | null;
}

type Joined = { name?: string | null } | { name?: string | null }[] | null | undefined;
const joinedName = (j: Joined): string | null => (Array.isArray(j) ? j[0]?.name : j?.name) ?? null;

/** All tutors by name and the user's chosen one; null when the tutors cannot be read. */
export async function loadTutorCards(userId: string): Promise<TutorCardsData | null> {
  const tutors = await backendClient.from('tutors').select('*').order('name', { ascending: true });
  if (tutors.error || !tutors.data) return null;
  const row = await backendClient.from('user_tutors').select('tutor_id').eq('user_id', userId).maybeSingle();
  const rowTutorId = row.error ? null : ((row.data as { tutor_id?: string | null } | null)?.tutor_id ?? null);
  return { tutors: tutors.data as TutorRow[], rowTutorId };
}

/** Every goal and the name of the user's goal; a failed read gives an empty list. */
export async function loadGoalChoices(userId: string): Promise<ChoiceData> {
  const goals = await backendClient.from('goals').select('*');
  if (goals.error || !goals.data) return { entries: [], currentName: null };
  const mine = await backendClient.from('user_goals').select('goals(name)').eq('user_id', userId).limit(1).maybeSingle();
  const currentName = mine.error ? null : joinedName((mine.data as { goals?: Joined } | null)?.goals);
  return { entries: goals.data as NamedEntry[], currentName };
}

/** The languages on offer and the name of the user's primary one; a failed read gives an empty list. */
export async function loadLanguageChoices(userId: string): Promise<ChoiceData> {
  const languages = await backendClient.from('languages').select('*').eq('is_available', true);
  if (languages.error || !languages.data) return { entries: [], currentName: null };
  const mine = await backendClient.from('user_languages').select('languages(name)').eq('user_id', userId).eq('is_primary', true).maybeSingle();
  const currentName = mine.error ? null : joinedName((mine.data as { languages?: Joined } | null)?.languages);
  return { entries: languages.data as NamedEntry[], currentName };
}

export interface TutorSelection {
  userId: string;
  tutorId: string;
  /** The goal of the list named like the current goal, if any. */
  goal?: NamedEntry;
  /** The language of the list named like the current language, if any. */
  language?: NamedEntry;
  profileLevel?: string | null;
}

/**
 * The tutor first (its failure throws and ends the save), then the goal, then the primary language.
 * The goal and language writes never fail the save: an error the backend answers is let go.
 */
export async function saveTutorSelection(sel: TutorSelection): Promise<void> {
  await replaceUserTutor(sel.userId, sel.tutorId);

  if (sel.goal) {
    await backendClient
      .from('user_goals')
      .upsert({ user_id: sel.userId, goal_id: sel.goal.id, updated_at: new Date().toISOString() }, { onConflict: 'user_id' });
  }

  if (sel.language) {
    const existing = await backendClient.from('user_languages').select('id').eq('user_id', sel.userId).eq('language_id', sel.language.id).maybeSingle();
    // one transaction on the backend: the chosen language becomes the only, primary row and keeps its level
    const primary = await backendClient.rpc('set_primary_language', { p_language_id: sel.language.id });
    if (!primary.error && !existing.error && !existing.data) {
      await backendClient
        .from('user_languages')
        .update({ level: newLanguageLevel(sel.profileLevel) })
        .eq('user_id', sel.userId)
        .eq('language_id', sel.language.id);
    }
  }
}
