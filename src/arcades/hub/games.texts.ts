// The games hub's section (Russian and English; Chinese shows English).
import { defineSection } from '../../core/settings/texts/textTypes';

/**
 * Both languages carry the same keys, and code elsewhere looks texts up by them, so a key has to
 * be renamed in both at once and in its users. The keys memoryMatch to zombieBattle equal the
 * textKey values of the hub's entries. The category keys equal the chips' textKey values, which
 * differ from the chip ids in one place: the chip with id word reads its label from words. The
 * zombie title is the same in both languages, in line with the ownName mark on its entry. The
 * claimRefusal keys are reason codes, each with the sentence that explains why no XP came.
 */
const games = defineSection({
  ru: {
    title: 'Аркады',
    subtitle: 'Мини-игры',
    difficultyEasy: 'Легко',
    difficultyMedium: 'Средне',
    difficultyHard: 'Сложно',
    categories: { all: 'Все', memory: 'Память', words: 'Слова', action: 'Экшен' },
    memoryMatch: {
      title: 'Найди пару',
      desc: 'Тренировка визуальной памяти. Находите одинаковые карточки и запоминайте расположение.',
    },
    wordPuzzle: {
      title: 'Собери слово',
      desc: 'Составляйте слова из перемешанных букв. Развивает словарный запас и правописание.',
    },
    birdFlight: {
      title: 'Полёт слов',
      desc: 'Летите через ворота и выбирайте правильный перевод. Тренирует словарный запас и реакцию.',
    },
    catCatcher: {
      title: 'Перехватчик',
      desc: 'Ловите правильные переводы на скорость. Тренирует реакцию и знание слов.',
    },
    grammarQuest: {
      title: 'Грамматика',
      desc: 'Упражнения на английские времена и грамматические конструкции.',
    },
    zombieBattle: {
      title: 'Zombie Battle',
      desc: 'Сражайся с зомби, переводя слова. Экипируй карточки для бонусов в бою!',
    },    claimRefusal: {
      too_soon: 'Игра прошла быстрее, чем её можно сыграть, — опыт за неё не начислен.',
      level_locked: 'Этот уровень ещё не открыт: опыт за него не начислен. Откройте его, пройдя предыдущий.',
      daily_limit: 'Сегодня эта игра принесла весь опыт, какой может дать за день. Приходите завтра!',
      daily_cap: 'Дневной лимит опыта исчерпан. Опыт за игру не начислен.',
      superseded: 'Вы начали другую игру, поэтому опыт за эту не начислен.',
    },
  },
  en: {
    title: 'Arcades',
    subtitle: 'Mini Games',
    difficultyEasy: 'Easy',
    difficultyMedium: 'Medium',
    difficultyHard: 'Hard',
    categories: { all: 'All', memory: 'Memory', words: 'Words', action: 'Action' },
    memoryMatch: { title: 'Memory Match', desc: 'Visual memory training. Find matching cards and remember their positions.' },
    wordPuzzle: { title: 'Word Builder', desc: 'Compose words from shuffled letters. Builds vocabulary and spelling skills.' },
    birdFlight: { title: 'Word Flight', desc: 'Fly through gates and choose the right translation. Trains vocabulary and reaction.' },
    catCatcher: { title: 'Interceptor', desc: 'Catch correct translations at speed. Trains reaction time and word knowledge.' },
    grammarQuest: { title: 'Grammar', desc: 'Exercises on English tenses and grammar constructions.' },
    zombieBattle: { title: 'Zombie Battle', desc: 'Fight zombies by translating words. Equip cards for battle bonuses!' },    claimRefusal: {
      too_soon: 'The game ended faster than it can be played, so no XP was given for it.',
      level_locked: 'This level is not open yet, so no XP was given for it. Open it by passing the level before.',
      daily_limit: 'This game has given all the XP it can give in a day. Come back tomorrow!',
      daily_cap: 'The daily XP limit is reached. No XP was given for this game.',
      superseded: 'You started another game, so no XP was given for this one.',
    },
  },
});

/**
 * The section is exported inside an object under its own name, so the property name games is part
 * of what importers rely on, not just the constant's name.
 */
export const gamesTexts = { games };
