// The learned-words popover's words.
import { buildTextTrees, defineSection, type UiLanguage } from '../../core/settings';

/**
 * The three languages carry the same keys. LearnedWordsTexts takes its shape from ru, so a new key
 * belongs there as well as in en and zh.
 */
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
  zh: {
    button: '单词',
    title: '分析',
    close: '关闭',
    time: '时间',
    words: '单词',
    totalLearned: '累计学会',
    session: '本次',
    newWords: '个新词',
    high: '重要',
    medium: '有用',
    low: '基础',
  },
});

/**
 * Built once when the module loads; the PURE mark lets a bundler drop the call when nothing uses
 * the result.
 */
const TREES = /*#__PURE__*/ buildTextTrees({ learnedWords: learnedWordsSection });

export type LearnedWordsTexts = typeof learnedWordsSection.ru;

/**
 * Picks from the ready trees, so changing the language builds nothing anew.
 */
export const learnedWordsTexts = (lang: UiLanguage): LearnedWordsTexts => TREES[lang].learnedWords;
