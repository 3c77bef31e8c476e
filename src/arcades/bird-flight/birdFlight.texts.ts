// Bird flight's section.
import { defineSection } from '../../core/settings/texts/textTypes';

/**
 * Each language must offer the same keys, since BirdFlight reads them through t.birdFlight
 * whichever one is chosen. In controls.lives the {n} is a placeholder that formatText fills with
 * the lives left, so a translation has to keep it as written: with n = 2 the English label becomes
 * 'Lives: 2'.
 */
const birdFlight = defineSection({
  ru: {
    controls: { back: 'Назад', lives: 'Жизни: {n}' },
    translatePrompt: 'Переведи:',
    menuTitle: 'Полёт слов',
    menuInstruction: 'Нажимайте, чтобы лететь. Пролетайте через правильный перевод слова!',
    menuHint: 'В каждых воротах два варианта -- верхний и нижний. Выбирайте правильный!',
    playButton: 'Играть',
    gameOverTitle: 'Игра окончена',
    gameOverSubtitle: 'Отличная тренировка!',
    scoreLabel: 'Очки',
    xpLabel: 'XP',
    exitButton: 'Выход',
    retryButton: 'Ещё раз',
  },
  en: {
    controls: { back: 'Back', lives: 'Lives: {n}' },
    translatePrompt: 'Translate:',
    menuTitle: 'Word Flight',
    menuInstruction: 'Tap to fly. Fly through the correct translation of the word!',
    menuHint: 'Each gate has two options -- top and bottom. Pick the right one!',
    playButton: 'Play',
    gameOverTitle: 'Game Over',
    gameOverSubtitle: 'Great practice!',
    scoreLabel: 'Score',
    xpLabel: 'XP',
    exitButton: 'Exit',
    retryButton: 'Again',
  },
  zh: {
    controls: { back: '返回', lives: '生命：{n}' },
    translatePrompt: '翻译：',
    menuTitle: '单词飞行',
    menuInstruction: '点击飞行。穿过单词的正确翻译！',
    menuHint: '每道门有上下两个选项，选出正确的那个！',
    playButton: '开始',
    gameOverTitle: '游戏结束',
    gameOverSubtitle: '练习得很棒！',
    scoreLabel: '分数',
    xpLabel: '经验值',
    exitButton: '退出',
    retryButton: '再来一次',
  },
});

/**
 * The page reads its section as t.birdFlight, the same name that is used as the key here.
 */
export const birdFlightTexts = { birdFlight };
