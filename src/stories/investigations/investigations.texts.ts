// The text sections of the detective area (Chinese falls back to English where it is not given).
import { defineSection } from '../../core/settings/texts/textTypes';

const investigationsList = defineSection({
  ru: {
    tips: {
      tip1Title: 'ВХОДЯЩАЯ ШИФРОВКА', tip1Text: 'Если вы застряли на сложном допросе, попробуйте переключить язык интерфейса.',
      tip2Title: 'СОВЕТ ОТДЕЛА КАДРОВ', tip2Text: 'Не забывайте тратить накопленные карточки в Магазине.',
      tip3Title: 'ВНИМАНИЕ ВСЕМ ПОСТАМ', tip3Text: "В районе 'Business District' замечена активность. Пройдите дела на 3 звезды.",
      tip4Title: 'ПОДСКАЗКА ДЕТЕКТИВА', tip4Text: 'Используйте наушники. В фоновых звуках иногда спрятаны подсказки.',
    },
    badgeSolved: 'Раскрыто', badgePassed: 'Пройдено', badgeActive: 'Активно', secretCase: 'Secret Case', classifiedCase: 'Засекреченное дело',
    accessRestricted: 'Доступ ограничен уровнем допуска.', durationSuffix: 'м', accessPrice: 'Цена доступа:', currencyStars: 'звезд',
    currencyCards: 'карточек', currencyCoins: 'монет', openDossier: 'Открыть досье', loadError: 'Ошибка загрузки', purchaseFailed: 'Не удалось купить',
    notEnough: 'Недостаточно {currency}. Нужно: {required}, у вас: {available}', caseUnlocked: 'Дело "{title}" открыто!',
    purchaseError: 'Ошибка покупки', title: 'Бюро', subtitle: 'ОТДЕЛ РАССЛЕДОВАНИЙ', searchPlaceholder: 'Поиск в архиве...', backAlt: 'Назад',
    filterAll: 'Все дела', filterAvailable: 'Доступные', filterSecret: 'Secret', filterStore: 'Закрытые', loadingData: 'Анализ базы данных...',
    noData: 'Данные не найдены', caseLocked: 'Это дело нужно сначала открыть', gridView: 'Сетка', listView: 'Список', prevPage: 'Назад', nextPage: 'Вперёд',
  },
  en: {
    tips: {
      tip1Title: 'INCOMING CIPHER', tip1Text: 'Stuck in a hard interrogation? Try switching the interface language.',
      tip2Title: 'HR ADVICE', tip2Text: 'Do not forget to spend your saved cards in the Shop.',
      tip3Title: 'ATTENTION ALL UNITS', tip3Text: "Activity spotted in the 'Business District'. Solve cases for 3 stars.",
      tip4Title: 'DETECTIVE TIP', tip4Text: 'Use headphones. Background sounds sometimes hide clues.',
    },
    badgeSolved: 'Solved', badgePassed: 'Completed', badgeActive: 'Active', secretCase: 'Secret Case', classifiedCase: 'Classified case',
    accessRestricted: 'Access restricted by clearance level.', durationSuffix: 'm', accessPrice: 'Access price:', currencyStars: 'stars',
    currencyCards: 'cards', currencyCoins: 'coins', openDossier: 'Open dossier', loadError: 'Loading error', purchaseFailed: 'Could not buy',
    notEnough: 'Not enough {currency}. Required: {required}, you have: {available}', caseUnlocked: 'Case "{title}" unlocked!',
    purchaseError: 'Purchase error', title: 'Bureau', subtitle: 'INVESTIGATIONS DEPARTMENT', searchPlaceholder: 'Search the archive...', backAlt: 'Back',
    filterAll: 'All cases', filterAvailable: 'Available', filterSecret: 'Secret', filterStore: 'Locked', loadingData: 'Analysing the database...',
    noData: 'No data found', caseLocked: 'Unlock this case first', gridView: 'Grid', listView: 'List', prevPage: 'Previous', nextPage: 'Next',
  },
  zh: {
    durationSuffix: '分', currencyStars: '星星', currencyCards: '卡片', currencyCoins: '金币', title: '调查局', filterStore: '已锁定', secretCase: 'Secret Case', filterSecret: 'Secret',
    notEnough: '{currency}不足。需要：{required}，你拥有：{available}', caseUnlocked: '案件"{title}"已解锁！',
  },
});

const investigationIntro = defineSection({
  ru: {
    modeInteractiveTitle: 'Интерактив', modeInteractiveDesc: 'Текст + Аудио + Улики', modeListeningTitle: 'Аудирование', modeListeningDesc: 'Только аудио',
    modeReadingTitle: 'Чтение', modeReadingDesc: 'Только текст', difficultyBeginner: 'Новичок', difficultyPro: 'Профи', difficultyExpert: 'Эксперт',
    loadError: 'Ошибка загрузки', startError: 'Ошибка запуска', back: 'Назад', statScenes: 'Сцен', statCharacters: 'Персон.', statClues: 'Улик',
    statTime: 'Время', durationSuffix: 'м', caseDescription: 'Описание дела', reward: 'Награда', completionMode: 'Режим прохождения',
    storyCards: 'Сюжетные карточки', storyCardsDesc: 'Пройти дело по карточкам', caseLocked: 'Это дело нужно сначала открыть',
  },
  en: {
    modeInteractiveTitle: 'Interactive', modeInteractiveDesc: 'Text + Audio + Clues', modeListeningTitle: 'Listening', modeListeningDesc: 'Audio only',
    modeReadingTitle: 'Reading', modeReadingDesc: 'Text only', difficultyBeginner: 'Beginner', difficultyPro: 'Pro', difficultyExpert: 'Expert',
    loadError: 'Loading error', startError: 'Failed to start', back: 'Back', statScenes: 'Scenes', statCharacters: 'Chars.', statClues: 'Clues',
    statTime: 'Time', durationSuffix: 'm', caseDescription: 'Case description', reward: 'Reward', completionMode: 'Play mode',
    storyCards: 'Story cards', storyCardsDesc: 'Play the case card by card', caseLocked: 'Unlock this case first',
  },
  zh: { difficultyBeginner: '新手', difficultyPro: '专业', difficultyExpert: '专家', durationSuffix: '分' },
});

const investigationRead = defineSection({
  ru: {
    classifiedTitle: 'Данные засекречены', classifiedHint: 'Нажмите для расшифровки', langToggleEnglish: 'ENGLISH', langToggleRussian: 'РУССКИЙ',
    identifyCulprit: 'Опознайте преступника', continue: 'Продолжить', dockClues: 'Улики', dockProfiles: 'Досье', dockChat: 'Допрос', dockCase: 'Дело',
    newEvidence: 'Новая улика', collect: 'Забрать', caseSolved: 'Дело Раскрыто!', wrongSuspect: 'Ошибка!',
    winMessage: 'Отличная работа, детектив! Вы поймали преступника и заработали {xp} XP.',
    loseMessage: 'Вы обвинили невиновного. Настоящий преступник скрылся.', closeCase: 'Закрыть дело',
    alreadyClosed: 'Это дело уже закрыто: награда выдаётся один раз.', rewardFailed: 'Не удалось записать итог дела. Попробуйте ещё раз.',
    chapterMissing: 'Эта сцена пока недоступна. Попробуйте ещё раз.', back: 'Назад', caseLocked: 'Это дело нужно сначала открыть',
  },
  en: {
    classifiedTitle: 'Data classified', classifiedHint: 'Tap to decrypt', langToggleEnglish: 'ENGLISH', langToggleRussian: 'РУССКИЙ',
    identifyCulprit: 'Identify the Culprit', continue: 'Continue', dockClues: 'Clues', dockProfiles: 'Profiles', dockChat: 'Chat', dockCase: 'Case',
    newEvidence: 'New Evidence', collect: 'Collect', caseSolved: 'Case Solved!', wrongSuspect: 'Wrong Suspect!',
    winMessage: 'Great work, detective! You caught the criminal and earned {xp} XP.',
    loseMessage: 'You accused an innocent person. The real criminal got away.', closeCase: 'Close Case',
    alreadyClosed: 'This case is already closed: its reward is paid once.', rewardFailed: 'Could not record the outcome. Try again.',
    chapterMissing: 'This scene is not available yet. Try again.', back: 'Back', caseLocked: 'Unlock this case first',
  },
  zh: { winMessage: '干得好，侦探！你抓住了罪犯，获得了 {xp} XP。' },
});

const cluesPanel = defineSection({
  ru: {
    title: 'Журнал Улик', subtitle: 'Соберите все факты, чтобы раскрыть дело', progressLabel: 'Прогресс сбора', emptyState: 'Нет доступных улик',
    unknownClue: 'Неизвестная улика', findHint: 'Найдите эту улику в тексте расследования.', descriptionLabel: 'Описание', close: 'Закрыть',
    importance: { critical: 'Критическая', important: 'Важная', normal: 'Обычная' },
  },
  en: {
    title: 'Clue Journal', subtitle: 'Collect all the facts to crack the case', progressLabel: 'Collection progress', emptyState: 'No clues available',
    unknownClue: 'Unknown clue', findHint: 'Find this clue in the investigation text.', descriptionLabel: 'Description', close: 'Close',
    importance: { critical: 'Critical', important: 'Important', normal: 'Normal' },
  },
});

const characterSheet = defineSection({
  ru: {
    loadError: 'Не удалось загрузить персонажей', suspectLabel: 'Подозреваемый', title: 'Досье персонажей', countSuffix: 'чел. в деле',
    emptyState: 'Персонажи не найдены', descriptionLabel: 'Описание', alibiLabel: 'Алиби', close: 'Закрыть',
  },
  en: {
    loadError: 'Failed to load characters', suspectLabel: 'Suspect', title: 'Character Dossier', countSuffix: 'people in the case',
    emptyState: 'No characters found', descriptionLabel: 'Description', alibiLabel: 'Alibi', close: 'Close',
  },
  zh: { countSuffix: '人涉案' },
});

const interrogationPanel = defineSection({
  ru: {
    title: 'Допросная', subtitle: 'Выберите свидетеля для опроса', noWitnesses: 'Нет доступных свидетелей', noQuestions: 'Вопросов пока нет',
    keyBadge: 'Ключевой', tapToReveal: 'Нажмите для просмотра ответа', loadCharactersError: 'Не удалось загрузить персонажей',
    loadQuestionsError: 'Не удалось загрузить вопросы', keyQuestion: 'Ключевой вопрос!', back: 'Назад', close: 'Закрыть', playAnswer: 'Прослушать ответ',
  },
  en: {
    title: 'Interrogation Room', subtitle: 'Choose a witness to question', noWitnesses: 'No witnesses available', noQuestions: 'No questions yet',
    keyBadge: 'Key', tapToReveal: 'Tap to view the answer', loadCharactersError: 'Failed to load characters',
    loadQuestionsError: 'Failed to load questions', keyQuestion: 'Key question!', back: 'Back', close: 'Close', playAnswer: 'Play the answer',
  },
});

const detectiveNotebook = defineSection({
  ru: {
    title: 'Блокнот детектива', tabSummary: 'Сводка', tabSuspects: 'Подозреваемые', loadError: 'Не удалось загрузить данные блокнота',
    investigationProgress: 'Прогресс расследования', wordsTitle: 'Слова', wordsCaption: 'Изучено слов', cluesTitle: 'Улики', cluesCaption: 'Найдено улик',
    questionsTitle: 'Вопросы', questionsCaption: 'Задано вопросов', suspectsTitle: 'Подозреваемые', suspectsCaption: 'Всего персон',
    readyTitle: 'Готовы к выбору подозреваемого!', readyDesc: 'Вы собрали достаточно улик и информации. Пора назвать виновного!',
    nameSuspectButton: 'Назвать подозреваемого', continueTitle: 'Продолжайте расследование',
    continueDesc: 'Найдите минимум 70% улик и задайте 50% вопросов, чтобы назвать подозреваемого.', noSuspects: 'Подозреваемых не найдено',
    suspectsListLabel: 'Список всех подозреваемых по делу:', close: 'Закрыть',
  },
  en: {
    title: "Detective's Notebook", tabSummary: 'Summary', tabSuspects: 'Suspects', loadError: 'Failed to load notebook data',
    investigationProgress: 'Investigation progress', wordsTitle: 'Words', wordsCaption: 'Words learned', cluesTitle: 'Clues', cluesCaption: 'Clues found',
    questionsTitle: 'Questions', questionsCaption: 'Questions asked', suspectsTitle: 'Suspects', suspectsCaption: 'People total',
    readyTitle: 'Ready to choose a suspect!', readyDesc: "You've gathered enough clues and information. Time to name the culprit!",
    nameSuspectButton: 'Name the suspect', continueTitle: 'Continue the investigation',
    continueDesc: 'Find at least 70% of the clues and ask 50% of the questions to name a suspect.', noSuspects: 'No suspects found',
    suspectsListLabel: 'List of all suspects in the case:', close: 'Close',
  },
  zh: { continueDesc: '至少找到 70% 的线索并提出 50% 的问题，才能指认嫌疑人。' },
});

const cardReader = defineSection({
  ru: {
    toast: {
      loadError: 'Не удалось загрузить расследование', nextCard: 'Переход к следующей карточке', choiceError: 'Не удалось обработать выбор',
      nextCardError: 'Не удалось перейти к следующей карточке', saveChoiceError: 'Не удалось сохранить выбор', caseLocked: 'Это дело нужно сначала открыть',
    },
    notFound: { message: 'Карточка не найдена', back: 'Вернуться к расследованиям' },
    results: {
      correctTitle: 'Верно!', incorrectTitle: 'Неверно!', correctMessage: 'Вы правильно определили виновного! Поздравляем!', rewardLabel: 'Награда: +{xp} XP',
      incorrectMessage: 'К сожалению, это неправильный выбор.', realCulpritLabel: 'Настоящий виновник:', undefinedCulprit: 'Не определен',
      back: 'Вернуться к расследованиям', alreadyClosed: 'Дело уже закрыто: награда выдаётся один раз.',
    },
    header: { back: 'Назад', cardLabel: 'Карточка', listen: 'Прослушать' },
    decision: { title: 'Выберите действие:' },
    final: { title: 'Выберите виновного:' },
    continue: 'Продолжить',
    suspects: { title: 'Подозреваемые' },
  },
  en: {
    toast: {
      loadError: 'Could not load the investigation', nextCard: 'Moving to the next card', choiceError: 'Could not process the choice',
      nextCardError: 'Could not move to the next card', saveChoiceError: 'Could not save the choice', caseLocked: 'Unlock this case first',
    },
    notFound: { message: 'Card not found', back: 'Back to investigations' },
    results: {
      correctTitle: 'Correct!', incorrectTitle: 'Wrong!', correctMessage: 'You named the culprit correctly! Congratulations!', rewardLabel: 'Reward: +{xp} XP',
      incorrectMessage: 'Unfortunately, that is the wrong choice.', realCulpritLabel: 'The real culprit:', undefinedCulprit: 'Undetermined',
      back: 'Back to investigations', alreadyClosed: 'This case is already closed: its reward is paid once.',
    },
    header: { back: 'Back', cardLabel: 'Card', listen: 'Listen' },
    decision: { title: 'Choose an action:' },
    final: { title: 'Choose the culprit:' },
    continue: 'Continue',
    suspects: { title: 'Suspects' },
  },
  zh: { results: { rewardLabel: '奖励：+{xp} XP', realCulpritLabel: '真正的罪犯：' }, continue: '继续' },
});

const suspectSelection = defineSection({
  ru: {
    loadError: 'Не удалось загрузить данные', submitError: 'Не удалось отправить результат', back: 'Назад', title: 'Назовите виновного',
    warningTitle: 'Финальный выбор', warningText: 'Выбор нельзя будет изменить. Проверьте все улики перед решением.', suspectBadge: 'Подозреваемый',
    confirmTitle: 'Подтвердите обвинение', confirmTextPrefix: 'Вы уверены, что ', confirmTextSuffix: ' виновен? Это решение нельзя отменить.',
    cancel: 'Отмена', accuse: 'Обвинить',
  },
  en: {
    loadError: 'Failed to load data', submitError: 'Failed to submit the result', back: 'Back', title: 'Name the culprit',
    warningTitle: 'Final choice', warningText: 'The choice cannot be changed. Check every clue before you decide.', suspectBadge: 'Suspect',
    confirmTitle: 'Confirm the accusation', confirmTextPrefix: 'Are you sure that ', confirmTextSuffix: ' is guilty? This decision cannot be undone.',
    cancel: 'Cancel', accuse: 'Accuse',
  },
  zh: { confirmTextPrefix: '您确定 ', confirmTextSuffix: ' 有罪吗？此决定无法撤销。' },
});

const investigationResults = defineSection({
  ru: {
    congratsTitle: 'Поздравляем!', wrongTitle: 'Неверно', successSubtitle: 'Вы успешно раскрыли дело!', failureSubtitle: 'К сожалению, вы ошиблись',
    yourChoice: 'Ваш выбор:', correctAnswer: 'Правильный ответ:', xp: 'XP:', coins: 'Монеты:', backToHome: 'На главную', restart: 'Заново',
    nextInvestigation: 'Следующее расследование', alreadyClosed: 'Дело уже было закрыто раньше: выбор сохранён, награда выдаётся один раз.',
  },
  en: {
    congratsTitle: 'Congratulations!', wrongTitle: 'Wrong', successSubtitle: 'You solved the case!', failureSubtitle: 'Unfortunately, you were wrong',
    yourChoice: 'Your choice:', correctAnswer: 'Correct answer:', xp: 'XP:', coins: 'Coins:', backToHome: 'Home', restart: 'Restart',
    nextInvestigation: 'Next investigation', alreadyClosed: 'This case was closed before: the pick is kept and the reward is paid once.',
  },
  zh: { backToHome: '返回主页', restart: '重新开始' },
});

const investigationGame = defineSection({
  ru: {
    clueFound: 'Улика найдена!', winTitle: 'Дело Раскрыто!', loseTitle: 'Ошибка!', winDescription: 'Вы нашли настоящего преступника. +{xp} XP',
    loseDescription: 'Настоящий преступник скрылся.', backToBureau: 'Вернуться в Бюро', sceneTagDialogue: 'Допрос', sceneTagDeduction: 'Финал',
    sceneTagSearch: 'Осмотр', whoIsGuilty: 'Кто виновен?', foundClues: 'Найденные улики', nothingFound: 'Пока ничего не найдено...',
    rewardFailed: 'Не удалось записать итог дела', back: 'Назад', close: 'Закрыть',
  },
  en: {
    clueFound: 'Clue found!', winTitle: 'Case Solved!', loseTitle: 'Wrong!', winDescription: 'You found the real culprit. +{xp} XP',
    loseDescription: 'The real culprit got away.', backToBureau: 'Back to the Bureau', sceneTagDialogue: 'Interrogation', sceneTagDeduction: 'Finale',
    sceneTagSearch: 'Search', whoIsGuilty: 'Who is guilty?', foundClues: 'Found clues', nothingFound: 'Nothing found yet...',
    rewardFailed: 'Could not record the outcome', back: 'Back', close: 'Close',
  },
  zh: { winDescription: '你找到了真正的罪犯。+{xp} 经验' },
});

export const investigationsTexts = {
  investigationsList, investigationIntro, investigationRead, cluesPanel, characterSheet, interrogationPanel, detectiveNotebook,
  cardReader, suspectSelection, investigationResults, investigationGame,
};
