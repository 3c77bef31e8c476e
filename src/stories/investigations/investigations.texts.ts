// The text sections of the detective area, in Russian, English and Chinese.
import { defineSection } from '../../core/settings/texts/textTypes';

/**
 * The words in braces are slots and must be spelled alike in the three languages, though their
 * order may differ: Chinese opens notEnough with {currency}. With stars, 50 and 20 the English
 * reads "Not enough stars. Required: 50, you have: 20". The plain currency words suit that
 * sentence, in Russian as genitive plurals. priceUnit holds the forms after a number, split by a
 * bar: Russian has three (1 звезда, 2 звезды, 5 звёзд), English two, Chinese one. backAlt and
 * prevPage are the same word in Russian but differ in English, so they stay separate keys.
 */
const investigationsList = defineSection({
  ru: {
    tips: {
      tip1Title: 'ВХОДЯЩАЯ ШИФРОВКА', tip1Text: 'Если вы застряли на сложном допросе, попробуйте переключить язык интерфейса.',
      tip2Title: 'СОВЕТ ОТДЕЛА КАДРОВ', tip2Text: 'Не забывайте тратить накопленные карточки в Магазине.',
      tip3Title: 'ВНИМАНИЕ ВСЕМ ПОСТАМ', tip3Text: 'В Деловом районе замечена активность. Пройдите дела на 3 звезды.',
      tip4Title: 'ПОДСКАЗКА ДЕТЕКТИВА', tip4Text: 'Используйте наушники. В фоновых звуках иногда спрятаны подсказки.',
    },
    badgeSolved: 'Раскрыто', badgePassed: 'Пройдено', badgeActive: 'Активно', secretCase: 'Секретное дело', classifiedCase: 'Засекреченное дело',
    difficulty: { 1: 'Новичок', 2: 'Профи', 3: 'Эксперт', 4: 'Мастер', 5: 'Легенда' },
    accessRestricted: 'Доступ ограничен уровнем допуска.', durationSuffix: 'м', accessPrice: 'Цена доступа:', currencyStars: 'звёзд',
    // after the price: its forms for the count
    priceUnit: { currencyStars: 'звезда|звезды|звёзд', currencyCoins: 'монета|монеты|монет', currencyCards: 'карточка|карточки|карточек' },
    currencyCards: 'карточек', currencyCoins: 'монет', openDossier: 'Открыть досье', loadError: 'Ошибка загрузки', purchaseFailed: 'Не удалось купить',
    notEnough: 'Недостаточно {currency}. Нужно: {required}, у вас: {available}', caseUnlocked: 'Дело "{title}" открыто!',
    purchaseError: 'Ошибка покупки', title: 'Бюро', subtitle: 'ОТДЕЛ РАССЛЕДОВАНИЙ', searchPlaceholder: 'Поиск в архиве...', backAlt: 'Назад',
    filterAll: 'Все дела', filterAvailable: 'Доступные', filterSecret: 'Секретные', filterStore: 'Закрытые', loadingData: 'Анализ базы данных...',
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
    difficulty: { 1: 'Novice', 2: 'Pro', 3: 'Expert', 4: 'Master', 5: 'Legend' },
    accessRestricted: 'Access restricted by clearance level.', durationSuffix: 'm', accessPrice: 'Access price:', currencyStars: 'stars',
    priceUnit: { currencyStars: 'star|stars', currencyCoins: 'coin|coins', currencyCards: 'card|cards' },
    currencyCards: 'cards', currencyCoins: 'coins', openDossier: 'Open dossier', loadError: 'Loading error', purchaseFailed: 'Could not buy',
    notEnough: 'Not enough {currency}. Required: {required}, you have: {available}', caseUnlocked: 'Case "{title}" unlocked!',
    purchaseError: 'Purchase error', title: 'Bureau', subtitle: 'INVESTIGATIONS DEPARTMENT', searchPlaceholder: 'Search the archive...', backAlt: 'Back',
    filterAll: 'All cases', filterAvailable: 'Available', filterSecret: 'Secret', filterStore: 'Locked', loadingData: 'Analysing the database...',
    noData: 'No data found', caseLocked: 'Unlock this case first', gridView: 'Grid', listView: 'List', prevPage: 'Previous', nextPage: 'Next',
  },
  zh: {
    tips: {
      tip1Title: '收到密电', tip1Text: '如果你在困难的审讯中卡住了，试试切换界面语言。',
      tip2Title: '人事部建议', tip2Text: '别忘了在商店里花掉攒下的卡片。',
      tip3Title: '全体岗位注意', tip3Text: '商业区发现异常活动。以三星完成案件。',
      tip4Title: '侦探提示', tip4Text: '戴上耳机。背景声音里有时藏着线索。',
    },
    badgeSolved: '已破案', badgePassed: '已完成', badgeActive: '进行中', secretCase: '秘密案件', classifiedCase: '机密案件',
    difficulty: { 1: '新手', 2: '专业', 3: '专家', 4: '大师', 5: '传奇' },
    accessRestricted: '访问受权限等级限制。', durationSuffix: '分', accessPrice: '解锁价格：', currencyStars: '星星',
    priceUnit: { currencyStars: '星星', currencyCoins: '金币', currencyCards: '张卡牌' },
    currencyCards: '卡片', currencyCoins: '金币', openDossier: '打开卷宗', loadError: '加载错误', purchaseFailed: '购买失败',
    notEnough: '{currency}不足。需要：{required}，你拥有：{available}', caseUnlocked: '案件"{title}"已解锁！',
    purchaseError: '购买错误', title: '调查局', subtitle: '调查部门', searchPlaceholder: '在档案中搜索...', backAlt: '返回',
    filterAll: '全部案件', filterAvailable: '可用', filterSecret: '秘密', filterStore: '已锁定', loadingData: '正在分析数据库...',
    noData: '未找到数据', caseLocked: '请先解锁此案件', gridView: '网格', listView: '列表', prevPage: '上一页', nextPage: '下一页',
  },
});

/**
 * Each play mode has a Title and a Desc key, so a new mode needs both in all three languages.
 * Difficulty has three flat keys here, unlike the numbered map of five in investigationsList, and
 * the wording differs too: the lowest level is "Beginner" here and "Novice" there. The Russian
 * labels for scenes and clues are fixed genitive plurals without forms per count. durationSuffix
 * is a bare unit meant to follow a number, so 20 reads "20m" in English and "20分" in Chinese.
 * loadError and startError tell a case that did not load from one that did not start.
 */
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
  zh: {
    modeInteractiveTitle: '互动', modeInteractiveDesc: '文本 + 音频 + 线索', modeListeningTitle: '听力', modeListeningDesc: '仅音频',
    modeReadingTitle: '阅读', modeReadingDesc: '仅文本', difficultyBeginner: '新手', difficultyPro: '专业', difficultyExpert: '专家',
    loadError: '加载错误', startError: '启动失败', back: '返回', statScenes: '场景', statCharacters: '人物', statClues: '线索',
    statTime: '时间', durationSuffix: '分', caseDescription: '案件描述', reward: '奖励', completionMode: '游戏模式',
    storyCards: '剧情卡片', storyCardsDesc: '逐张卡片完成案件', caseLocked: '请先解锁此案件',
  },
});

/**
 * The two langToggle labels are the same in all three trees on purpose of meaning: a language is
 * named in its own script, so they are not to be translated. {xp} takes the earned points and {s}
 * a bare number of seconds, since the unit already stands in the sentence: 40 gives "at least 40
 * s". The closing messages line up with what completeCase can return: a right or wrong verdict, a
 * case closed before, a too early finish, and a failed call, for which rewardFailed asks for
 * another try. continue is a reserved word, which is fine as a property but needs renaming when
 * destructured.
 */
const investigationRead = defineSection({
  ru: {
    classifiedTitle: 'Данные засекречены', classifiedHint: 'Нажмите для расшифровки', langToggleEnglish: 'ENGLISH', langToggleRussian: 'РУССКИЙ', translationToggle: 'Перевод',
    identifyCulprit: 'Опознайте преступника', continue: 'Продолжить', dockClues: 'Улики', dockProfiles: 'Досье', dockChat: 'Допрос', dockCase: 'Дело',
    newEvidence: 'Новая улика', collect: 'Забрать', caseSolved: 'Дело Раскрыто!', wrongSuspect: 'Ошибка!',
    winMessage: 'Отличная работа, детектив! Вы поймали преступника и заработали {xp} XP.',
    loseMessage: 'Вы обвинили невиновного. Настоящий преступник скрылся.', closeCase: 'Закрыть дело',
    alreadyClosed: 'Это дело уже закрыто: награда выдаётся один раз.', tooSoon: 'Награда не начислена: дело пройдено быстрее, чем его можно прочитать (нужно не меньше {s} с). Назовите виновного ещё раз чуть позже.', rewardFailed: 'Не удалось записать итог дела. Попробуйте ещё раз.',
    chapterMissing: 'Эта сцена пока недоступна. Попробуйте ещё раз.', back: 'Назад', caseLocked: 'Это дело нужно сначала открыть',
    tagSearch: 'Расследование', tagDeduction: 'Финальный вывод', tagDialogue: 'Допрос',
  },
  en: {
    classifiedTitle: 'Data classified', classifiedHint: 'Tap to decrypt', langToggleEnglish: 'ENGLISH', langToggleRussian: 'РУССКИЙ', translationToggle: 'Translation',
    identifyCulprit: 'Identify the Culprit', continue: 'Continue', dockClues: 'Clues', dockProfiles: 'Profiles', dockChat: 'Chat', dockCase: 'Case',
    newEvidence: 'New Evidence', collect: 'Collect', caseSolved: 'Case Solved!', wrongSuspect: 'Wrong Suspect!',
    winMessage: 'Great work, detective! You caught the criminal and earned {xp} XP.',
    loseMessage: 'You accused an innocent person. The real criminal got away.', closeCase: 'Close Case',
    alreadyClosed: 'This case is already closed: its reward is paid once.', tooSoon: 'No reward yet: the case was finished faster than it can be read (it takes at least {s} s). Name the culprit again a little later.', rewardFailed: 'Could not record the outcome. Try again.',
    chapterMissing: 'This scene is not available yet. Try again.', back: 'Back', caseLocked: 'Unlock this case first',
    tagSearch: 'Investigation', tagDeduction: 'Final Deduction', tagDialogue: 'Interrogation',
  },
  zh: {
    classifiedTitle: '数据已加密', classifiedHint: '点击解密', langToggleEnglish: 'ENGLISH', langToggleRussian: 'РУССКИЙ', translationToggle: '翻译',
    identifyCulprit: '指认罪犯', continue: '继续', dockClues: '线索', dockProfiles: '档案', dockChat: '对话', dockCase: '案件',
    newEvidence: '新证据', collect: '收集', caseSolved: '案件告破！', wrongSuspect: '指认错误！',
    winMessage: '干得好，侦探！你抓住了罪犯，获得了 {xp} XP。',
    loseMessage: '你指控了一个无辜的人。真正的罪犯逃走了。', closeCase: '结案',
    alreadyClosed: '此案件已结案：奖励只发放一次。', tooSoon: '暂未发放奖励：完成案件的速度快于阅读所需的时间（至少需要 {s} 秒）。请稍后再指认一次。', rewardFailed: '无法记录结果，请重试。',
    chapterMissing: '此场景暂不可用，请重试。', back: '返回', caseLocked: '请先解锁此案件',
    tagSearch: '调查', tagDeduction: '最终推理', tagDialogue: '审讯',
  },
});

/**
 * importance is a nested map with the levels critical, important and normal; a further level has
 * to be added to all three trees, or its label will be undefined in the language left out.
 * emptyState speaks of a case with no clues to list, whereas unknownClue and findHint describe a
 * single clue that has not been found yet. Both situations can arise from loadClueJournal, which
 * returns every clue of the case next to the found ids. That function also turns a failed read
 * into an empty list, and this section accordingly has no separate line for a loading error.
 */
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
  zh: {
    title: '线索日志', subtitle: '收集所有事实来破案', progressLabel: '收集进度', emptyState: '暂无线索',
    unknownClue: '未知线索', findHint: '在调查文本中找到这条线索。', descriptionLabel: '描述', close: '关闭',
    importance: { critical: '关键', important: '重要', normal: '普通' },
  },
});

/**
 * countSuffix is written to stand after a number. The Russian uses the abbreviation "чел.", which
 * does not change with the count, so no list of plural forms is needed: 2 and 5 both take "чел. в
 * деле". The Chinese begins with the counter itself, as in "5人涉案". loadError and emptyState are
 * different outcomes of loadDossier: an error Result against a successful but empty list.
 * suspectLabel marks a person as a suspect, while alibiLabel and descriptionLabel are headings for
 * a person's details and carry no colon.
 */
const characterSheet = defineSection({
  ru: {
    loadError: 'Не удалось загрузить персонажей', suspectLabel: 'Подозреваемый', title: 'Досье персонажей', countSuffix: 'чел. в деле',
    emptyState: 'Персонажи не найдены', descriptionLabel: 'Описание', alibiLabel: 'Алиби', close: 'Закрыть',
  },
  en: {
    loadError: 'Failed to load characters', suspectLabel: 'Suspect', title: 'Character Dossier', countSuffix: 'people in the case',
    emptyState: 'No characters found', descriptionLabel: 'Description', alibiLabel: 'Alibi', close: 'Close',
  },
  zh: {
    loadError: '无法加载人物', suspectLabel: '嫌疑人', title: '人物档案', countSuffix: '人涉案',
    emptyState: '未找到人物', descriptionLabel: '描述', alibiLabel: '不在场证明', close: '关闭',
  },
});

/**
 * The four lines for nothing to show form two pairs. For people, loadInterrogation gives null on a
 * failed read, which fits loadCharactersError, and an empty list, which fits noWitnesses. For
 * questions, loadQuestions gives an error Result, which fits loadQuestionsError, and an empty
 * list, which fits noQuestions. Keeping the pairs apart matters because an error may pass on
 * another try, while an empty list is a fact of the case. keyBadge is the short tag and
 * keyQuestion the full exclamation for the same idea, so a change of term should touch both. back
 * and close are separate words because they are separate actions.
 */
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
  zh: {
    title: '审讯室', subtitle: '选择要审问的证人', noWitnesses: '没有可审问的证人', noQuestions: '暂无问题',
    keyBadge: '关键', tapToReveal: '点击查看回答', loadCharactersError: '无法加载人物',
    loadQuestionsError: '无法加载问题', keyQuestion: '关键问题！', back: '返回', close: '关闭', playAnswer: '播放回答',
  },
});

/**
 * Words, clues, questions and suspects each have a Title and a Caption, the same four groups that
 * loadNotebook returns. The thresholds in continueDesc are plain prose, not slots: 70% of the
 * clues and 50% of the questions, so a case with 10 clues and 8 questions asks for 7 and 4.
 * Changing the numbers here changes no rule, and changing the rule leaves these sentences as they
 * are; the three languages and the code that applies the thresholds have to be edited together.
 * tabSuspects and suspectsTitle read alike but label a tab and a figure, so either may be reworded
 * alone.
 */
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
  zh: {
    title: '侦探笔记本', tabSummary: '概要', tabSuspects: '嫌疑人', loadError: '无法加载笔记本数据',
    investigationProgress: '调查进度', wordsTitle: '单词', wordsCaption: '已学单词', cluesTitle: '线索', cluesCaption: '已找到线索',
    questionsTitle: '问题', questionsCaption: '已提问题', suspectsTitle: '嫌疑人', suspectsCaption: '总人数',
    readyTitle: '可以选择嫌疑人了！', readyDesc: '你已经收集了足够的线索和信息。是时候指认罪犯了！',
    nameSuspectButton: '指认嫌疑人', continueTitle: '继续调查',
    continueDesc: '至少找到 70% 的线索并提出 50% 的问题，才能指认嫌疑人。', noSuspects: '未找到嫌疑人',
    suspectsListLabel: '案件中的全部嫌疑人：', close: '关闭',
  },
});

/**
 * The texts are grouped one level deep, so the same short key can recur with its own meaning: back
 * in header is a plain "Back", while in notFound and results it names the destination. The test
 * compares dotted paths such as results.back, so a key moved to another group must move in all
 * three languages. Several toast lines match failures of the card functions: nextCardError a throw
 * from moveCardProgress, saveChoiceError a false from saveCardChoice. undefinedCulprit fills the
 * place after realCulpritLabel when no name can be given, which can happen because
 * correct_suspect_id may be null. {xp} follows a plus sign already in the text.
 */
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
      back: 'Вернуться к расследованиям', alreadyClosed: 'Дело уже закрыто: награда выдаётся один раз.', tooSoon: 'Награда не начислена: дело пройдено быстрее, чем его можно прочитать (нужно не меньше {s} с). Назовите виновного ещё раз чуть позже.',
    },
    header: { back: 'Назад', cardLabel: 'Карточка', listen: 'Прослушать' },
    decision: { title: 'Выберите действие:' },
    final: { title: 'Выберите виновного:', suspect: 'Подозреваемый' },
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
      back: 'Back to investigations', alreadyClosed: 'This case is already closed: its reward is paid once.', tooSoon: 'No reward yet: the case was finished faster than it can be read (it takes at least {s} s). Name the culprit again a little later.',
    },
    header: { back: 'Back', cardLabel: 'Card', listen: 'Listen' },
    decision: { title: 'Choose an action:' },
    final: { title: 'Choose the culprit:', suspect: 'Suspect' },
    continue: 'Continue',
    suspects: { title: 'Suspects' },
  },
  zh: {
    toast: {
      loadError: '无法加载调查', nextCard: '前往下一张卡片', choiceError: '无法处理选择',
      nextCardError: '无法前往下一张卡片', saveChoiceError: '无法保存选择', caseLocked: '请先解锁此案件',
    },
    notFound: { message: '未找到卡片', back: '返回调查列表' },
    results: {
      correctTitle: '正确！', incorrectTitle: '错误！', correctMessage: '你正确地指认了罪犯！恭喜！', rewardLabel: '奖励：+{xp} XP',
      incorrectMessage: '很遗憾，这个选择是错误的。', realCulpritLabel: '真正的罪犯：', undefinedCulprit: '未确定',
      back: '返回调查列表', alreadyClosed: '此案件已结案：奖励只发放一次。', tooSoon: '暂未发放奖励：完成案件的速度快于阅读所需的时间（至少需要 {s} 秒）。请稍后再指认一次。',
    },
    header: { back: '返回', cardLabel: '卡片', listen: '收听' },
    decision: { title: '选择行动：' },
    final: { title: '选择罪犯：', suspect: '嫌疑人' },
    continue: '继续',
    suspects: { title: '嫌疑人' },
  },
});

/**
 * The confirmation is one sentence in two halves with the suspect's name between them. The space
 * at the end of confirmTextPrefix and the one at the start of confirmTextSuffix belong to the
 * sentence; trimming them would glue the name to its neighbours. A translation must therefore
 * allow the name in the middle, unchanged: the Russian is built so that the name stays in its base
 * form. loadError and submitError separate the two backend steps, a failed loadAccusation and a
 * failed accuse. cancel and accuse are the two answers to the question, and title, which reads
 * "Name the culprit", is the heading.
 */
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
  zh: {
    loadError: '无法加载数据', submitError: '无法提交结果', back: '返回', title: '指认罪犯',
    warningTitle: '最终选择', warningText: '选择后无法更改。做决定前请检查所有线索。', suspectBadge: '嫌疑人',
    confirmTitle: '确认指控', confirmTextPrefix: '您确定 ', confirmTextSuffix: ' 有罪吗？此决定无法撤销。',
    cancel: '取消', accuse: '指控',
  },
});

/**
 * Titles and subtitles come in pairs for a right and a wrong pick. The labels yourChoice,
 * correctAnswer, xp and coins already end in a colon, full width in Chinese, so the code that
 * shows them should add none. The amounts they introduce correspond to xp_earned and coins_earned,
 * which completeCase sets to 0 when the reply has none. alreadyClosed also says that the pick is
 * kept, which the messages of the same name in investigationRead and cardReader do not. The
 * tooSoon sentence is repeated word for word in investigationRead, cardReader,
 * investigationResults and investigationGame, so a rewording has to be made in all four.
 */
const investigationResults = defineSection({
  ru: {
    congratsTitle: 'Поздравляем!', wrongTitle: 'Неверно', successSubtitle: 'Вы успешно раскрыли дело!', failureSubtitle: 'К сожалению, вы ошиблись',
    yourChoice: 'Ваш выбор:', correctAnswer: 'Правильный ответ:', xp: 'XP:', coins: 'Монеты:', backToHome: 'На главную', restart: 'Заново',
    nextInvestigation: 'Следующее расследование', alreadyClosed: 'Дело уже было закрыто раньше: выбор сохранён, награда выдаётся один раз.', tooSoon: 'Награда не начислена: дело пройдено быстрее, чем его можно прочитать (нужно не меньше {s} с). Назовите виновного ещё раз чуть позже.',
  },
  en: {
    congratsTitle: 'Congratulations!', wrongTitle: 'Wrong', successSubtitle: 'You solved the case!', failureSubtitle: 'Unfortunately, you were wrong',
    yourChoice: 'Your choice:', correctAnswer: 'Correct answer:', xp: 'XP:', coins: 'Coins:', backToHome: 'Home', restart: 'Restart',
    nextInvestigation: 'Next investigation', alreadyClosed: 'This case was closed before: the pick is kept and the reward is paid once.', tooSoon: 'No reward yet: the case was finished faster than it can be read (it takes at least {s} s). Name the culprit again a little later.',
  },
  zh: {
    congratsTitle: '恭喜！', wrongTitle: '错误', successSubtitle: '你成功破案了！', failureSubtitle: '很遗憾，你猜错了',
    yourChoice: '你的选择：', correctAnswer: '正确答案：', xp: 'XP：', coins: '金币：', backToHome: '返回主页', restart: '重新开始',
    nextInvestigation: '下一个调查', alreadyClosed: '此案件之前已结案：选择已保存，奖励只发放一次。', tooSoon: '暂未发放奖励：完成案件的速度快于阅读所需的时间（至少需要 {s} 秒）。请稍后再指认一次。',
  },
});

/**
 * Several keys resemble those of investigationRead but are worded differently, so the sections
 * cannot stand in for each other: the search tag is "Search" here and "Investigation" there, and
 * the deduction tag "Finale" against "Final Deduction". rewardFailed is also shorter and does not
 * ask for another try. In winDescription the plus sign is part of the text, so {xp} takes the bare
 * number: 50 reads "+50 XP". The Chinese writes the unit as a word where Russian and English keep
 * "XP"; only the slot name has to match. nothingFound is the line for an empty list of found
 * clues.
 */
const investigationGame = defineSection({
  ru: {
    clueFound: 'Улика найдена!', winTitle: 'Дело Раскрыто!', loseTitle: 'Ошибка!', winDescription: 'Вы нашли настоящего преступника. +{xp} XP', tooSoon: 'Награда не начислена: дело пройдено быстрее, чем его можно прочитать (нужно не меньше {s} с). Назовите виновного ещё раз чуть позже.',
    loseDescription: 'Настоящий преступник скрылся.', backToBureau: 'Вернуться в Бюро', sceneTagDialogue: 'Допрос', sceneTagDeduction: 'Финал',
    sceneTagSearch: 'Осмотр', whoIsGuilty: 'Кто виновен?', foundClues: 'Найденные улики', nothingFound: 'Пока ничего не найдено...',
    rewardFailed: 'Не удалось записать итог дела', back: 'Назад', close: 'Закрыть',
  },
  en: {
    clueFound: 'Clue found!', winTitle: 'Case Solved!', loseTitle: 'Wrong!', winDescription: 'You found the real culprit. +{xp} XP', tooSoon: 'No reward yet: the case was finished faster than it can be read (it takes at least {s} s). Name the culprit again a little later.',
    loseDescription: 'The real culprit got away.', backToBureau: 'Back to the Bureau', sceneTagDialogue: 'Interrogation', sceneTagDeduction: 'Finale',
    sceneTagSearch: 'Search', whoIsGuilty: 'Who is guilty?', foundClues: 'Found clues', nothingFound: 'Nothing found yet...',
    rewardFailed: 'Could not record the outcome', back: 'Back', close: 'Close',
  },
  zh: {
    clueFound: '发现线索！', winTitle: '案件告破！', loseTitle: '错误！', winDescription: '你找到了真正的罪犯。+{xp} 经验', tooSoon: '暂未发放奖励：完成案件的速度快于阅读所需的时间（至少需要 {s} 秒）。请稍后再指认一次。',
    loseDescription: '真正的罪犯逃走了。', backToBureau: '返回调查局', sceneTagDialogue: '审讯', sceneTagDeduction: '结局',
    sceneTagSearch: '搜查', whoIsGuilty: '谁有罪？', foundClues: '已找到的线索', nothingFound: '暂时什么也没找到...',
    rewardFailed: '无法记录案件结果', back: '返回', close: '关闭',
  },
});

/**
 * The sections are private to the module, so this object is the one way to reach them. Shorthand
 * properties make each constant's name its public key: renaming a constant renames the key for
 * every reader of investigationsTexts. A new section must be added here as well as defined above.
 * That also puts it under the test, which walks the entries of this object and uses the key as the
 * name of the case; a section left out would be neither exported nor compared across languages.
 */
export const investigationsTexts = {
  investigationsList, investigationIntro, investigationRead, cluesPanel, characterSheet, interrogationPanel, detectiveNotebook,
  cardReader, suspectSelection, investigationResults, investigationGame,
};
