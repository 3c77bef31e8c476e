// The text sections of the grammar course pages (Chinese falls back to English).
import { defineSection } from '../../core/settings/texts/textTypes';

const sentenceChapters = defineSection({
  ru: {
    title: 'Путь знаний', subtitle: 'Карта уроков', progress: 'Прогресс', current: 'ТЕКУЩИЙ',
    completePrev: 'Завершите предыдущую главу', firstCompletePrev: 'Сначала пройдите предыдущую главу',
    levelRequired: 'Требуется уровень {n}', courseInProgress: 'Курс в разработке', loadError: 'Не удалось загрузить данные',
    locked: 'закрыт',
  },
  en: {
    title: 'Path of Knowledge', subtitle: 'Lesson map', progress: 'Progress', current: 'CURRENT',
    completePrev: 'Complete the previous chapter', firstCompletePrev: 'Complete the previous chapter first',
    levelRequired: 'Level {n} required', courseInProgress: 'Course coming soon', loadError: 'Failed to load data',
    locked: 'locked',
  },
});

const sentenceAssembly = defineSection({
  ru: {
    timeMin: '{m} мин {s} сек', timeSec: '{s} сек', resumeLesson: 'Продолжаем с урока {n}', loadError: 'Ошибка загрузки',
    lessonsNotFound: 'Уроки не найдены', noLessonsForLevel: 'В этой главе пока нет заданий для уровня {level}', back: 'Назад',
    lessonOf: 'Урок {n} из {total}', combo: '{n}x Комбо!', listen: 'Прослушать', hint: 'Подсказка',
    dropZonePlaceholder: 'Собери фразу здесь', chapterComplete: 'Глава пройдена!', levelLabel: 'Уровень {level}',
    accuracy: 'Точность', time: 'Время', xpEarned: 'XP получено', sentences: 'Предложений', workOn: 'Над чем поработать',
    creatingHomework: 'Создаю домашку...', homeworkCreated: 'Домашка создана — смотри в разделе!',
    createHomework: 'Создать домашку по этой главе', bestCombo: 'Лучшее комбо: {n}x подряд!', toChapters: 'В меню глав',
    saving: 'Сохраняем прогресс...', homeworkSuccess: 'Домашка создана! Смотри во вкладке Домашка',
    homeworkError: 'Не удалось создать домашку. Попробуй позже.', defaultChapter: 'Сборка предложений',
    notCounted: 'Глава не засчитана: один из её уроков ещё не пройден. Откройте главу снова, чтобы пройти его.',
    tooFast: 'Глава не засчитана: предложения собраны быстрее, чем их можно прочитать. Пройдите главу ещё раз в своём темпе.',
    dailyLimit: 'Глава пройдена, но награды за главы на сегодня закончились: XP не начислен. Завтра главы снова приносят XP.',
    dailyCap: 'Глава пройдена, но дневной предел XP уже набран: XP не начислен. Завтра главы снова приносят XP.',
    answerCorrect: 'Верно', answerWrong: 'Неверно, попробуй ещё раз', resetLine: 'Сбросить', closeHint: 'Закрыть', progress: 'Прогресс урока',
  },
  en: {
    timeMin: '{m} min {s} sec', timeSec: '{s} sec', resumeLesson: 'Continuing from lesson {n}', loadError: 'Loading error',
    lessonsNotFound: 'Lessons not found', noLessonsForLevel: 'No lessons for level {level} in this chapter yet', back: 'Back',
    lessonOf: 'Lesson {n} of {total}', combo: '{n}x Combo!', listen: 'Listen', hint: 'Hint',
    dropZonePlaceholder: 'Build the phrase here', chapterComplete: 'Chapter Complete!', levelLabel: 'Level {level}',
    accuracy: 'Accuracy', time: 'Time', xpEarned: 'XP earned', sentences: 'Sentences', workOn: 'Work on',
    creatingHomework: 'Creating homework...', homeworkCreated: 'Homework created — check the section!',
    createHomework: 'Create homework for this chapter', bestCombo: 'Best combo: {n}x in a row!', toChapters: 'Chapter menu',
    saving: 'Saving progress...', homeworkSuccess: 'Homework created! Check the Homework tab',
    homeworkError: 'Could not create homework. Try again later.', defaultChapter: 'Sentence Builder',
    notCounted: 'The chapter was not counted: one of its lessons is not done yet. Open the chapter again to finish it.',
    tooFast: 'The chapter was not counted: the sentences were built faster than they can be read. Play the chapter again at your own pace.',
    dailyLimit: 'Chapter complete, but today’s chapter rewards are used up: no XP was added. Chapters pay XP again tomorrow.',
    dailyCap: 'Chapter complete, but today’s XP limit is already reached: no XP was added. Chapters pay XP again tomorrow.',
    answerCorrect: 'Correct', answerWrong: 'Wrong, try again', resetLine: 'Reset', closeHint: 'Close', progress: 'Lesson progress',
  },
});

export const sentencesTexts = { sentenceChapters, sentenceAssembly };
