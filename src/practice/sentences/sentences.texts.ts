// The text sections of the grammar course pages (Chinese falls back to English).
import { defineSection } from '../../core/settings/texts/textTypes';

/**
 * The three languages carry the same ten keys, so a key added to one belongs in the others too.
 * The braces in levelRequired are plain text here: the caller has to put a number in place of {n},
 * so that 5 reads as "Level 5 required". The token must be spelled the same in each language,
 * though its place in the sentence may move, as it does in Chinese. completePrev and
 * firstCompletePrev are separate keys because Russian and English word them differently, even
 * though the two Chinese strings are identical.
 */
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
  zh: {
    title: '知识之路', subtitle: '课程地图', progress: '进度', current: '当前',
    completePrev: '请先完成上一章', firstCompletePrev: '请先完成上一章',
    levelRequired: '需要 {n} 级', courseInProgress: '课程即将上线', loadError: '数据加载失败',
    locked: '未解锁',
  },
});

/**
 * Placeholders are filled by name, so the order of words is free: lessonOf puts {n} before {total}
 * in each language, but the words around them differ. The caller does the arithmetic: 95 seconds
 * needs m = 1 and s = 35 for timeMin, while timeSec takes seconds alone. {n} is a lesson number in
 * resumeLesson and lessonOf, but a length of run in combo and bestCombo. Four endings must stay
 * distinct: notCounted and tooFast tell the learner the chapter does not count, dailyLimit and
 * dailyCap that it is complete but brought no XP.
 */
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
    next: 'Далее', check: 'Проверить',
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
    next: 'Next', check: 'Check',
    answerCorrect: 'Correct', answerWrong: 'Wrong, try again', resetLine: 'Reset', closeHint: 'Close', progress: 'Lesson progress',
  },
  zh: {
    timeMin: '{m} 分 {s} 秒', timeSec: '{s} 秒', resumeLesson: '从第 {n} 课继续', loadError: '加载错误',
    lessonsNotFound: '未找到课程', noLessonsForLevel: '本章暂时没有 {level} 级的课程', back: '返回',
    lessonOf: '第 {n} 课，共 {total} 课', combo: '{n} 连击！', listen: '收听', hint: '提示',
    dropZonePlaceholder: '在这里组成句子', chapterComplete: '本章完成！', levelLabel: '{level} 级',
    accuracy: '准确率', time: '时间', xpEarned: '获得 XP', sentences: '句子', workOn: '需要练习',
    creatingHomework: '正在创建作业...', homeworkCreated: '作业已创建，去作业栏看看吧！',
    createHomework: '为本章创建作业', bestCombo: '最佳连击：连续 {n} 次！', toChapters: '章节菜单',
    saving: '正在保存进度...', homeworkSuccess: '作业已创建！请查看作业页',
    homeworkError: '无法创建作业，请稍后再试。', defaultChapter: '句子构建',
    notCounted: '本章未计入：还有一课没有完成。重新打开本章完成它。',
    tooFast: '本章未计入：组句速度快于阅读速度。请按自己的节奏重新练习本章。',
    dailyLimit: '本章已完成，但今天的章节奖励已用完：没有增加 XP。明天章节会再次发放 XP。',
    dailyCap: '本章已完成，但今天的 XP 上限已达到：没有增加 XP。明天章节会再次发放 XP。',
    next: '下一题', check: '检查',
    answerCorrect: '正确', answerWrong: '不对，再试一次', resetLine: '重置', closeHint: '关闭', progress: '课程进度',
  },
});

/**
 * The sections stay nested under their own names because their keys overlap. Both have loadError
 * and progress with different wording: in English "Failed to load data" against "Loading error",
 * and "Progress" against "Lesson progress". Spreading them into one flat object would let the
 * later section silently replace the earlier one's strings. Renaming a property here changes the
 * name under which readers find the section.
 */
export const sentencesTexts = { sentenceChapters, sentenceAssembly };
