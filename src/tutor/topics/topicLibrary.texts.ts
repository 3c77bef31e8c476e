// The topic library's words: Russian, English and Chinese, with the interface dictionary's fallback.
import { buildTextTrees, defineSection, type UiLanguage } from '../../core/settings';

/**
 * Callers see the type of the `ru` block, so a key added to `en` or `zh` alone can't be read
 * through `TopicLibraryTexts`; add it to `ru` as well.
 */
const topicLibrarySection = defineSection({
  ru: {
    button: 'Тема',
    title: 'Библиотека',
    subtitleDropdown: 'Выбор миссии',
    subtitleEmbedded: 'Выбор темы',
    back: 'Назад',
    close: 'Закрыть',
    lucky: 'Мне повезет!',
    picking: 'Выбираем...',
    settings: 'Настройка видимости',
    empty: 'Тем не найдено',
    untitled: 'Без названия',
    pin: 'Закрепить',
    hide: 'Скрыть',
    loading: 'Загрузка тем',
  },
  en: {
    button: 'Topic',
    title: 'Library',
    subtitleDropdown: 'Choose a mission',
    subtitleEmbedded: 'Choose a topic',
    back: 'Back',
    close: 'Close',
    lucky: "I'm feeling lucky!",
    picking: 'Picking...',
    settings: 'Visibility settings',
    empty: 'No topics found',
    untitled: 'Untitled',
    pin: 'Pin',
    hide: 'Hide',
    loading: 'Loading topics',
  },
  zh: {
    button: '话题',
    title: '话题库',
    subtitleDropdown: '选择任务',
    subtitleEmbedded: '选择话题',
    back: '返回',
    close: '关闭',
    lucky: '手气不错！',
    picking: '正在选择...',
    settings: '显示设置',
    empty: '没有找到话题',
    untitled: '无标题',
    pin: '置顶',
    hide: '隐藏',
    loading: '正在加载话题',
  },
});

/**
 * Built once when the module loads, not per call. The annotation lets a bundler drop the call when
 * nothing uses `TREES`; without it the call would count as a possible side effect.
 */
const TREES = /*#__PURE__*/ buildTextTrees({ topicLibrary: topicLibrarySection });

export type TopicLibraryTexts = typeof topicLibrarySection.ru;

/**
 * Only a lookup in the trees built above; the `lang` key must be one of the interface languages.
 */
export const topicLibraryTexts = (lang: UiLanguage): TopicLibraryTexts => TREES[lang].topicLibrary;
