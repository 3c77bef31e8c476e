// The text section of the alphabet trainer (Chinese shows English).
import { defineSection } from '../../core/settings/texts/textTypes';

/**
 * The Russian and English blocks carry the same keys, and tips holds five lines in the same order
 * in both, so a key or tip added to one needs its counterpart in the other. The tips spell out the
 * button name, the 3 repeats and the 26 letters as plain text with no placeholders, so they have
 * to be edited by hand when those change.
 */
const alphabetTrainer = defineSection({
  ru: {
    title: 'Алфавит',
    confidential: 'СЕКРЕТНО',
    decrypted: 'Изучено',
    active: 'В процессе',
    systemGuide: 'Руководство',
    example: 'Пример',
    usageIntel: 'Как читается:',
    statusVerified: 'Выучено',
    statusAnalyzing: 'Учится',
    statusNew: 'Новая',
    reAnalyze: 'Повторить',
    memorize: 'Запомнить',
    close: 'Закрыть',
    play: 'Прослушать',
    reset: 'Сбросить',
    closeGuide: 'Закрыть руководство',
    tips: [
      'Нажми на букву чтобы открыть досье',
      'Нажми «Запомнить» для изучения',
      'Повтори 3 раза для полного доступа',
      'Зелёный индикатор = Миссия выполнена',
      'Изучи все 26 символов для награды',
    ],
  },
  en: {
    title: 'Alphabet',
    confidential: 'CONFIDENTIAL',
    decrypted: 'Decrypted',
    active: 'Active',
    systemGuide: 'System Guide',
    example: 'Example',
    usageIntel: 'Usage Intel:',
    statusVerified: 'Verified',
    statusAnalyzing: 'Analyzing',
    statusNew: 'New Entry',
    reAnalyze: 'Re-Analyze',
    memorize: 'Memorize Data',
    close: 'Close',
    play: 'Listen',
    reset: 'Reset',
    closeGuide: 'Close the guide',
    tips: [
      'Tap a letter to open its dossier',
      'Tap "Memorize" to start learning',
      'Repeat 3 times for full access',
      'Green indicator = Mission complete',
      'Learn all 26 symbols for a reward',
    ],
  },
});

/**
 * Wrapped under its own name, so general keys such as title or close stay apart from those of
 * other sections.
 */
export const alphabetTrainerTexts = { alphabetTrainer };
