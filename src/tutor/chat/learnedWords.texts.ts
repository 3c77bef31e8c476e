// The learned-words popover's words: Russian and English (Chinese shows the English ones, as in the rest of the chat).
import { buildTextTrees, defineSection, type UiLanguage } from '../../core/settings';

const learnedWordsSection = defineSection({
  ru: {
    button: 'Слова',
    title: 'Аналитика',
    close: 'Закрыть',
    time: 'Время',
    words: 'Слова',
    totalLearned: 'Всего изучено',
    session: 'Сессия',
    newWords: 'новых',
    high: 'Важные',
    medium: 'Полезные',
    low: 'Базовые',
  },
  en: {
    button: 'Words',
    title: 'Analytics',
    close: 'Close',
    time: 'Time',
    words: 'Words',
    totalLearned: 'Learned in total',
    session: 'Session',
    newWords: 'new',
    high: 'Important',
    medium: 'Useful',
    low: 'Basic',
  },
});

const TREES = /*#__PURE__*/ buildTextTrees({ learnedWords: learnedWordsSection });

export type LearnedWordsTexts = typeof learnedWordsSection.ru;

export const learnedWordsTexts = (lang: UiLanguage): LearnedWordsTexts => TREES[lang].learnedWords;
