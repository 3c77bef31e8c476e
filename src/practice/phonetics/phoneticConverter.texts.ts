// The text section of the phonetic converter; eager, as the converter comes with the page's own script.
import { defineSection } from '../../core/settings/texts/textTypes';

/**
 * Each language carries the same keys, so the converter can read any of them without a fallback of
 * its own. The {word} mark in unknownWord is filled in when the message is shown and has to keep
 * that exact spelling in every translation, while the words around it may move freely.
 */
const phoneticConverter = defineSection({
  ru: {
    title: 'Переводчик',
    subtitle: 'Phonetic AI Agent',
    inputPlaceholder: "Напиши: 'пипл' или 'apple'...",
    translationLabel: 'Перевод',
    exampleLabel: 'Пример использования',
    copyWord: 'Слово',
    copyAll: 'Всё',
    historyTitle: 'История запросов',
    connectionError: 'Ошибка соединения',
    unknownWord: 'Слово «{word}» пока не знакомо словарю',
    wordCopied: 'Слово скопировано!',
    reportCopied: 'Весь отчет скопирован!',
    back: 'Назад',
  },
  en: {
    title: 'Translator',
    subtitle: 'Phonetic AI Agent',
    inputPlaceholder: "Type: 'peepl' or 'apple'...",
    translationLabel: 'Translation',
    exampleLabel: 'Example usage',
    copyWord: 'Word',
    copyAll: 'All',
    historyTitle: 'Query history',
    connectionError: 'Connection error',
    unknownWord: 'The dictionary does not know “{word}” yet',
    wordCopied: 'Word copied!',
    reportCopied: 'Full report copied!',
    back: 'Back',
  },
  zh: {
    title: '翻译器',
    subtitle: 'Phonetic AI Agent',
    inputPlaceholder: "输入：'pipl' 或 'apple'……",
    translationLabel: '翻译',
    exampleLabel: '用法示例',
    copyWord: '单词',
    copyAll: '全部',
    historyTitle: '查询历史',
    connectionError: '连接错误',
    unknownWord: '词典暂时不认识“{word}”',
    wordCopied: '已复制单词！',
    reportCopied: '已复制完整报告！',
    back: '返回',
  },
});

/**
 * The property name matters: the converter reads its texts from t under phoneticConverter and
 * derives their type from this object, so renaming it means changing both places there.
 */
export const phoneticConverterTexts = { phoneticConverter };
