// Memory match's section.
import { defineSection } from '../../core/settings/texts/textTypes';

const memoryMatch = defineSection({
  ru: {
    decor: { cloudAlt: 'облако', birdAlt: 'Птица', sunAlt: 'Солнце', moonAlt: 'Луна', grassAlt: 'Трава' },
    combo: { label: 'КОМБО!', max: 'Макс: {max}' },
    levelThemes: { basicWords: 'Базовые слова', homeAndFamily: 'Дом и семья', nature: 'Природа', professions: 'Профессии', wordMaster: 'Мастер слов' },
    achievements: {
      firstWin: { title: 'Первая победа', description: 'Завершите свою первую игру' },
      speedDemon: { title: 'Демон скорости', description: 'Завершите уровень менее чем за 60 секунд' },
      comboMaster: { title: 'Мастер комбо', description: 'Достигните комбо x5' },
      perfectGame: { title: 'Идеальная игра', description: 'Завершите уровень без ошибок' },
      level5: { title: 'Мастер слов', description: 'Достигните 5 уровня' },
    },
    achievementToasts: {
      speedDemon: 'Достижение: Демон скорости!',
      comboMaster: 'Достижение: Мастер комбо!',
      perfectGame: 'Достижение: Идеальная игра!',
      level5: 'Достижение: Мастер слов!',
    },
    win: 'Победа! +{xp} XP и {stars} звезд!',
    start: { title: 'Мемори Игра', subtitle: 'Найди все пары слов и переводов!', levelTheme: 'Тема уровня', levelShort: 'Ур. {level}', xp: '{xp} XP', timeSeconds: '{time}с', startGame: 'Начать игру' },
    game: { timeSeconds: '{time}с', memorize: 'Запоминай!' },
    over: {
      win: 'Победа!', timeUp: 'Время вышло', moves: 'Ходы:', time: 'Время:', timeSeconds: '{time} сек', maxCombo: 'Макс. комбо:', bonuses: 'Бонусы:',
      totalXp: 'Итого XP:', nextLevel: 'Уровень {level}', playAgain: 'Играть снова', backToMenu: 'Вернуться в меню',
    },
  },
  en: {
    decor: { cloudAlt: 'cloud', birdAlt: 'Bird', sunAlt: 'Sun', moonAlt: 'Moon', grassAlt: 'Grass' },
    combo: { label: 'COMBO!', max: 'Max: {max}' },
    levelThemes: { basicWords: 'Basic words', homeAndFamily: 'Home and family', nature: 'Nature', professions: 'Professions', wordMaster: 'Word master' },
    achievements: {
      firstWin: { title: 'First win', description: 'Finish your first game' },
      speedDemon: { title: 'Speed demon', description: 'Finish a level in under 60 seconds' },
      comboMaster: { title: 'Combo master', description: 'Reach a x5 combo' },
      perfectGame: { title: 'Perfect game', description: 'Finish a level without a mistake' },
      level5: { title: 'Word master', description: 'Reach level 5' },
    },
    achievementToasts: {
      speedDemon: 'Achievement: Speed demon!',
      comboMaster: 'Achievement: Combo master!',
      perfectGame: 'Achievement: Perfect game!',
      level5: 'Achievement: Word master!',
    },
    win: 'Victory! +{xp} XP and {stars} stars!',
    start: { title: 'Memory Game', subtitle: 'Find all the pairs of words and translations!', levelTheme: 'Level theme', levelShort: 'Lvl {level}', xp: '{xp} XP', timeSeconds: '{time}s', startGame: 'Start game' },
    game: { timeSeconds: '{time}s', memorize: 'Memorize!' },
    over: {
      win: 'Victory!', timeUp: 'Time is up', moves: 'Moves:', time: 'Time:', timeSeconds: '{time} sec', maxCombo: 'Max combo:', bonuses: 'Bonuses:',
      totalXp: 'Total XP:', nextLevel: 'Level {level}', playAgain: 'Play again', backToMenu: 'Back to menu',
    },
  },
  zh: {
    combo: { label: '连击!', max: '最高: {max}' },
    win: '胜利! +{xp} XP 和 {stars} 颗星!',
    start: { title: '记忆游戏', levelShort: '第{level}关', xp: '{xp} XP', timeSeconds: '{time}秒', startGame: '开始游戏' },
    game: { timeSeconds: '{time}秒', memorize: '记住!' },
    over: { win: '胜利!', timeUp: '时间到', timeSeconds: '{time} 秒', nextLevel: '第{level}关', playAgain: '再玩一次', backToMenu: '返回菜单' },
  },
});

export const memoryMatchTexts = { memoryMatch };
