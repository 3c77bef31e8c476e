// Cat catcher's section.
import { defineSection } from '../../core/settings/texts/textTypes';

/**
 * The ru, en and zh blocks carry the same keys, so a key added or renamed in one has to follow in
 * the other two. The braces mark places for values: {n} in lives and {level} in levelUpToast.
 * Their names must stay the same in each language, but their position may move, as in the Chinese
 * toast, where the number stands between two characters. The gameOver labels end with their own
 * colon, full-width in Chinese, so the punctuation belongs to the translation.
 */
const catCatcher = defineSection({
  ru: {
    controls: { back: 'Назад', speak: 'Произнести', lives: 'Жизни: {n}' },
    loading: 'Загрузка...',
    title: 'Кот-словолов',
    splashSubtitle: 'Помоги коту поймать все слова и выучить английский!',
    startGame: 'Начать игру',
    levelShort: 'Ур.',
    levelUpToast: 'Уровень {level}!',
    wordCard: { exampleLabel: 'Пример использования:', close: 'Закрыть' },
    gameOver: { title: 'Игра окончена', level: 'Уровень:', score: 'Очки:', xp: 'XP:', maxCombo: 'Макс. комбо:', playAgain: 'Играть снова', toGames: 'К играм' },
    pause: { title: 'Пауза', resume: 'Продолжить' },
  },
  en: {
    controls: { back: 'Back', speak: 'Say it', lives: 'Lives: {n}' },
    loading: 'Loading...',
    title: 'Cat the Word-Catcher',
    splashSubtitle: 'Help the cat catch all the words and learn English!',
    startGame: 'Start game',
    levelShort: 'Lv.',
    levelUpToast: 'Level {level}!',
    wordCard: { exampleLabel: 'Example usage:', close: 'Close' },
    gameOver: { title: 'Game over', level: 'Level:', score: 'Score:', xp: 'XP:', maxCombo: 'Max combo:', playAgain: 'Play again', toGames: 'To games' },
    pause: { title: 'Paused', resume: 'Resume' },
  },
  zh: {
    controls: { back: '返回', speak: '朗读', lives: '生命：{n}' },
    loading: '加载中...',
    title: '捉词猫',
    splashSubtitle: '帮助小猫捉住所有单词，学习英语吧！',
    startGame: '开始游戏',
    levelShort: '级',
    levelUpToast: '第 {level} 关！',
    wordCard: { exampleLabel: '用法示例：', close: '关闭' },
    gameOver: { title: '游戏结束', level: '关卡：', score: '分数：', xp: '经验值：', maxCombo: '最高连击：', playAgain: '再玩一次', toGames: '返回游戏' },
    pause: { title: '暂停', resume: '继续' },
  },
});

/**
 * The section is exported inside an object, so importers receive it under the key catCatcher.
 */
export const catCatcherTexts = { catCatcher };
