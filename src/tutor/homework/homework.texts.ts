// The text sections of the homework page, registered once in the interface dictionary (Chinese falls back to English).
import { defineSection } from '../../core/settings/texts/textTypes';

/**
 * Both languages carry the same keys; a key added to one belongs in the other too.
 */
export const homeworkScreenSection = defineSection({
  ru: { title: 'Домашка', subtitle: 'Ежедневные задания', tutor: 'Репетитор', chooseTopic: 'Выбрать тему' },
  en: { title: 'Assignments', subtitle: 'Daily homework', tutor: 'Tutor', chooseTopic: 'Choose topic' },
});

/**
 * Words in braces are placeholders and must keep the same names in both languages, though their
 * order may differ. wordForms packs the plural forms into one string split by a bar: Russian needs
 * three (1 слово, 2 слова, 5 слов), English two.
 */
export const homeworkExerciseSection = defineSection({
  ru: {
    fillWord: 'Вставь слово',
    chooseAnswer: 'Выбери ответ',
    writeAnswer: 'Напиши ответ',
    correct: 'Верно',
    wrong: 'Ошибка',
    minWords: 'Минимум {n} {words} · Сейчас: {count}',
    wordForms: 'слово|слова|слов',
    total: 'Всего',
    strengths: 'Сильные стороны',
    improvements: 'Стоит подтянуть',
    retry: 'Пересдать ({used}/{max})',
    archive: 'В архив',
  },
  en: {
    fillWord: 'Fill in the word',
    chooseAnswer: 'Choose the answer',
    writeAnswer: 'Write the answer',
    correct: 'Correct',
    wrong: 'Wrong',
    minWords: 'Min {n} {words} · Now: {count}',
    wordForms: 'word|words',
    total: 'Total',
    strengths: 'Strengths',
    improvements: 'Needs work',
    retry: 'Retry ({used}/{max})',
    archive: 'Archive',
  },
});

/**
 * The property names are section names, homeworkScreen being the one the submit button reads from
 * the dictionary, so renaming one means changing its readers as well.
 */
export const homeworkTexts = { homeworkScreen: homeworkScreenSection, homeworkExercise: homeworkExerciseSection };
