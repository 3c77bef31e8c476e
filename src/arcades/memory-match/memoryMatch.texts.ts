// Memory match's section. Count words list their plural forms for pluralWord.
import { defineSection } from '../../core/settings/texts/textTypes';

/**
 * The three languages carry the same keys, and a placeholder keeps its name in each of them: {xp},
 * {stars}, {starWord}, {level}, {time} and {max} have to survive a translation unchanged, or the
 * value passed under that name finds no slot. The words around them may move freely. The keys of
 * levelThemes are the values of THEME_KEYS in memoryRules.ts, so renaming one means changing both
 * places. The forms in starWord are split by a bar: one, few and many for Russian, one and other
 * for English, and a single form for Chinese, where the noun does not change with the number.
 */
const memoryMatch = defineSection({
  ru: {
    controls: { back: 'Назад', hint: 'Подсказка', restart: 'Начать заново' },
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
    win: 'Победа! +{xp} XP и {stars} {starWord}!',
    starWord: 'звезда|звезды|звёзд',
    start: { title: 'Мемори Игра', subtitle: 'Найди все пары слов и переводов!', levelTheme: 'Тема уровня', levelShort: 'Ур. {level}', xp: '{xp} XP', timeSeconds: '{time}с', startGame: 'Начать игру' },
    game: { timeSeconds: '{time}с', memorize: 'Запоминай!' },
    over: {
      win: 'Победа!', timeUp: 'Время вышло', moves: 'Ходы:', time: 'Время:', timeSeconds: '{time} сек', maxCombo: 'Макс. комбо:', bonuses: 'Бонусы:',
      totalXp: 'Итого XP:', nextLevel: 'Уровень {level}', playAgain: 'Играть снова', backToMenu: 'Вернуться в меню',
    },
  },
  en: {
    controls: { back: 'Back', hint: 'Hint', restart: 'Restart' },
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
    win: 'Victory! +{xp} XP and {stars} {starWord}!',
    starWord: 'star|stars',
    start: { title: 'Memory Game', subtitle: 'Find all the pairs of words and translations!', levelTheme: 'Level theme', levelShort: 'Lvl {level}', xp: '{xp} XP', timeSeconds: '{time}s', startGame: 'Start game' },
    game: { timeSeconds: '{time}s', memorize: 'Memorize!' },
    over: {
      win: 'Victory!', timeUp: 'Time is up', moves: 'Moves:', time: 'Time:', timeSeconds: '{time} sec', maxCombo: 'Max combo:', bonuses: 'Bonuses:',
      totalXp: 'Total XP:', nextLevel: 'Level {level}', playAgain: 'Play again', backToMenu: 'Back to menu',
    },
  },
  zh: {
    controls: { back: '返回', hint: '提示', restart: '重新开始' },
    decor: { cloudAlt: '云', birdAlt: '鸟', sunAlt: '太阳', moonAlt: '月亮', grassAlt: '草' },
    combo: { label: '连击!', max: '最高: {max}' },
    levelThemes: { basicWords: '基础词汇', homeAndFamily: '家庭与家人', nature: '自然', professions: '职业', wordMaster: '单词大师' },
    achievements: {
      firstWin: { title: '首次胜利', description: '完成你的第一局游戏' },
      speedDemon: { title: '速度恶魔', description: '在 60 秒内完成一关' },
      comboMaster: { title: '连击大师', description: '达成 x5 连击' },
      perfectGame: { title: '完美一局', description: '零失误完成一关' },
      level5: { title: '单词大师', description: '达到第 5 关' },
    },
    achievementToasts: {
      speedDemon: '成就：速度恶魔！',
      comboMaster: '成就：连击大师！',
      perfectGame: '成就：完美一局！',
      level5: '成就：单词大师！',
    },
    win: '胜利! +{xp} XP 和 {stars} {starWord}!',
    starWord: '颗星',
    start: { title: '记忆游戏', subtitle: '找出所有单词和翻译的配对！', levelTheme: '关卡主题', levelShort: '第{level}关', xp: '{xp} XP', timeSeconds: '{time}秒', startGame: '开始游戏' },
    game: { timeSeconds: '{time}秒', memorize: '记住!' },
    over: {
      win: '胜利!', timeUp: '时间到', moves: '步数：', time: '时间：', timeSeconds: '{time} 秒', maxCombo: '最高连击：', bonuses: '奖励：',
      totalXp: '总 XP：', nextLevel: '第{level}关', playAgain: '再玩一次', backToMenu: '返回菜单',
    },
  },
});

/**
 * The wrapping object gives the section its name: when such objects are merged by spreading,
 * common keys like start, game and win stay below memoryMatch and cannot overwrite those of
 * another section. The numbers in the achievement descriptions (60 seconds, x5, level 5) are plain
 * text, so a changed condition has to be carried into three languages by hand. firstWin has a
 * title and a description but no line in achievementToasts, so a toast cannot be looked up for it
 * by its key. With 61 XP and one star the English win line reads "Victory! +61 XP and 1 star!".
 */
export const memoryMatchTexts = { memoryMatch };
