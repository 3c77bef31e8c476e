// Text sections of the onboarding steps.
import { defineSection } from '../../core/settings/texts/textTypes';

/**
 * The ru, en and zh blocks hold the same keys, so a key added or renamed in one has to change in
 * all three. The goal keys match GoalKey, and builtInGoalOptions looks up goals[key] for its
 * duration and description. Cards made from rows fill misc.minutesPerDay instead: minutes 20 gives
 * '20 минут в день', '20 minutes a day' or '每天20分钟'. The placeholder sits inside the sentence
 * because its place differs by language. '45+' is fixed text, since a numeric minutes value could
 * not produce it. onboardingRules.test.ts compares the Russian durations and defaultDescription
 * literally, so rewording them breaks its expectations.
 */
export const goalSelectionTexts = defineSection({
  ru: {
    titles: {
      screen: 'Выбор цели репетиторства',
      chooseIntensity: 'Выберите интенсивность занятий',
      subtitle: 'Выбранная цель определит, сколько времени вы будете уделять изучению языка ежедневно',
      welcome: 'Добро пожаловать, {name}!',
      setupLearning: 'Давайте настроим ваше обучение',
    },
    goals: {
      light: { name: 'Легкая', duration: '10 минут в день', description: 'Идеально для начинающих или тех, у кого мало свободного времени.' },
      normal: { name: 'Обычная', duration: '20 минут в день', description: 'Сбалансированный подход для планомерного прогресса.' },
      serious: { name: 'Серьезная', duration: '30 минут в день', description: 'Интенсивный курс для быстрого прогресса.' },
      crazy: { name: 'Безумная', duration: '45+ минут в день', description: 'Максимальная нагрузка для быстрого результата.' },
    },
    misc: {
      minutesPerDay: '{minutes} минут в день',
      defaultDescription: 'Интенсивность изучения языка',
      intensityChangeHint: 'Интенсивность можно изменить в любой момент в настройках профиля',
      thoughtBubble: '30 мин',
    },
    buttons: { next: 'Далее' },
    notifications: {
      goalSelectedTitle: 'Цель выбрана: {name}',
      goalSelectedMessage: 'Вы выбрали цель "{name}" ({duration}). Таймер инициализирован!',
    },
    errors: {
      serverNotResponding: 'Сервер не отвечает — показаны варианты по умолчанию',
      goalSaveFailed: 'Не удалось сохранить цель',
      serverNotRespondingNotSaved: 'Сервер не отвечает. Цель не сохранена.',
      noConnection: 'Нет связи с сервером. Подключитесь к интернету.',
      goalMissing: 'Эта цель сейчас недоступна. Выберите другую.',
    },
    success: { goalSaved: 'Цель успешно сохранена!' },
  },
  en: {
    titles: {
      screen: 'Choosing a tutoring goal',
      chooseIntensity: 'Choose how intensively to study',
      subtitle: 'The goal you choose sets how much time you will spend on the language every day',
      welcome: 'Welcome, {name}!',
      setupLearning: "Let's set up your learning",
    },
    goals: {
      light: { name: 'Light', duration: '10 minutes a day', description: 'Ideal for beginners or anyone short of free time.' },
      normal: { name: 'Regular', duration: '20 minutes a day', description: 'A balanced approach for steady progress.' },
      serious: { name: 'Serious', duration: '30 minutes a day', description: 'An intensive course for fast progress.' },
      crazy: { name: 'Crazy', duration: '45+ minutes a day', description: 'The maximum load for quick results.' },
    },
    misc: {
      minutesPerDay: '{minutes} minutes a day',
      defaultDescription: 'Language learning intensity',
      intensityChangeHint: 'You can change the intensity at any time in your profile settings',
      thoughtBubble: '30 min',
    },
    buttons: { next: 'Next' },
    notifications: {
      goalSelectedTitle: 'Goal selected: {name}',
      goalSelectedMessage: 'You chose the goal "{name}" ({duration}). The timer is set!',
    },
    errors: {
      serverNotResponding: 'The server is not responding — showing the default options',
      goalSaveFailed: 'Could not save the goal',
      serverNotRespondingNotSaved: 'The server is not responding. The goal was not saved.',
      noConnection: 'No connection to the server. Please connect to the internet.',
      goalMissing: 'This goal is not available right now. Please choose another one.',
    },
    success: { goalSaved: 'Goal saved!' },
  },
  zh: {
    titles: { screen: '选择学习目标', chooseIntensity: '选择学习强度', subtitle: '所选目标决定你每天学习语言的时间', welcome: '欢迎，{name}！', setupLearning: '让我们设置你的学习' },
    goals: {
      light: { name: '轻松', duration: '每天10分钟', description: '适合初学者或空闲时间较少的人。' },
      normal: { name: '普通', duration: '每天20分钟', description: '稳步进步的均衡方式。' },
      serious: { name: '认真', duration: '每天30分钟', description: '快速进步的强化课程。' },
      crazy: { name: '疯狂', duration: '每天45分钟以上', description: '最大强度，快速见效。' },
    },
    misc: { minutesPerDay: '每天{minutes}分钟', defaultDescription: '语言学习强度', intensityChangeHint: '可以随时在个人资料设置中更改强度', thoughtBubble: '30分钟' },
    buttons: { next: '下一步' },
    notifications: { goalSelectedTitle: '已选择目标：{name}', goalSelectedMessage: '你选择了目标"{name}"（{duration}）。计时器已设置！' },
    errors: {
      serverNotResponding: '服务器无响应 — 显示默认选项',
      goalSaveFailed: '无法保存目标',
      serverNotRespondingNotSaved: '服务器无响应。目标未保存。',
      noConnection: '无法连接服务器。请连接互联网。',
      goalMissing: '该目标暂不可用，请选择其他目标。',
    },
    success: { goalSaved: '目标已保存！' },
  },
});

/**
 * The keys english, chinese, japanese and russian identify the languages, while their labels are
 * display text that changes with the interface: english reads 'Английский язык', 'English' or
 * '英语'. Code that stores a choice has to pass the key, since languageCodeOf turns 'english' into
 * 'en' but gives null for the label 'Английский язык'. Rewording a label therefore leaves stored
 * values alone, whereas renaming english here would part it from the value that mapping accepts.
 * comingSoon sits directly under the language, outside the titles, buttons and errors groups, so
 * it is read with no group name in between.
 */
export const languageSelectionTexts = defineSection({
  ru: {
    titles: { iWantToLearn: 'Я хочу изучать ...' },
    languages: { english: 'Английский язык', chinese: 'Китайский язык', japanese: 'Японский язык', russian: 'Русский язык' },
    comingSoon: 'скоро',
    buttons: { next: 'Далее' },
    errors: { saveFailed: 'Не удалось сохранить язык' },
  },
  en: {
    titles: { iWantToLearn: 'I want to learn ...' },
    languages: { english: 'English', chinese: 'Chinese', japanese: 'Japanese', russian: 'Russian' },
    comingSoon: 'soon',
    buttons: { next: 'Next' },
    errors: { saveFailed: 'Could not save the language' },
  },
  zh: {
    titles: { iWantToLearn: '我想学习……' },
    languages: { english: '英语', chinese: '中文', japanese: '日语', russian: '俄语' },
    comingSoon: '即将推出',
    buttons: { next: '下一步' },
    errors: { saveFailed: '无法保存语言' },
  },
});

/**
 * novice, basic and pro are the members of LevelKey, and LEVEL_CEFR uses the same keys to reach
 * the English level. The names shown are just wording: pro reads 'Профи', 'Pro' or '专业' and maps
 * to B1 with levelInt 3 whichever language is on. Rewriting a description changes what learners
 * believe they are picking but not the level that follows, so the three descriptions should keep
 * rising in the order A1, A2, B1. A fourth level would need a name and description in each of the
 * three blocks, plus entries in LevelKey, LEVEL_KEYS and LEVEL_CEFR.
 */
export const languageLevelTexts = defineSection({
  ru: {
    titles: {
      screen: 'Ваш уровень владения языком',
      heading: 'Давайте определим ваш текущий уровень',
      subtitle: 'Это поможет нам подобрать подходящую программу обучения',
    },
    levels: {
      novice: { name: 'Новичок', description: 'Начальный уровень владения языком. Вы только начинаете изучать базовые фразы и слова.' },
      basic: { name: 'Базовый', description: 'Знание основных конструкций языка. Можете поддержать простой разговор на повседневные темы.' },
      pro: { name: 'Профи', description: 'Уверенное владение языком. Понимаете сложные тексты и можете свободно общаться.' },
    },
    info: { reassurance: 'Не переживайте, если не уверены. Мы точнее определим ваш уровень в процессе обучения' },
    buttons: { next: 'Далее' },
    errors: { saveFailed: 'Не удалось сохранить уровень' },
  },
  en: {
    titles: { screen: 'Your language level', heading: "Let's find out your current level", subtitle: 'This helps us choose the right learning programme' },
    levels: {
      novice: { name: 'Beginner', description: 'An entry level. You are just starting to learn basic phrases and words.' },
      basic: { name: 'Basic', description: 'You know the main structures and can keep up a simple everyday conversation.' },
      pro: { name: 'Pro', description: 'Confident command of the language. You understand complex texts and speak freely.' },
    },
    info: { reassurance: "Don't worry if you are not sure. We will pin down your level as you learn" },
    buttons: { next: 'Next' },
    errors: { saveFailed: 'Could not save the level' },
  },
  zh: {
    titles: { screen: '你的语言水平', heading: '让我们确定你目前的水平', subtitle: '这将帮助我们选择合适的学习计划' },
    levels: {
      novice: { name: '新手', description: '入门水平。你刚开始学习基本短语和单词。' },
      basic: { name: '基础', description: '掌握基本句型，能进行简单的日常对话。' },
      pro: { name: '专业', description: '熟练掌握语言，能理解复杂文本并自由交流。' },
    },
    info: { reassurance: '如果不确定也没关系。我们会在学习过程中更准确地确定你的水平' },
    buttons: { next: '下一步' },
    errors: { saveFailed: '无法保存水平' },
  },
});

/**
 * success.tutorSelected carries a {name} placeholder that has to be filled before display; with
 * 'Марк' it reads 'Репетитор Марк выбран!', 'Tutor Марк selected!' or '已选择导师Марк！'. The
 * placeholder must be spelled the same in all three languages, because one set of values serves
 * whichever text is on. The 20 in features.topicsAvailable is different: it is written into the
 * sentence, so a new number means editing three strings. The errors keep apart a failed load,
 * where there may be no tutors to show, and a failed save, where the choice was made but not
 * stored.
 */
export const tutorSelectionTexts = defineSection({
  ru: {
    titles: { screen: 'Выбор репетитора', chooseTutor: 'Выберите репетитора для занятий', tutorFeatures: 'Особенности репетитора' },
    features: {
      individualProgram: 'Индивидуальная программа обучения',
      conversationPractice: 'Разговорная практика на любые темы',
      pronunciationAnalysis: 'Анализ произношения и исправление ошибок',
      topicsAvailable: 'Доступно 20 разговорных тем',
    },
    buttons: { start: 'Начать' },
    success: { tutorSelected: 'Репетитор {name} выбран!' },
    errors: { loadFailed: 'Произошла ошибка при загрузке', saveFailed: 'Не удалось сохранить выбор' },
  },
  en: {
    titles: { screen: 'Choosing a tutor', chooseTutor: 'Choose a tutor for your lessons', tutorFeatures: 'Tutor features' },
    features: {
      individualProgram: 'A personal learning programme',
      conversationPractice: 'Conversation practice on any topic',
      pronunciationAnalysis: 'Pronunciation analysis and error correction',
      topicsAvailable: '20 conversation topics available',
    },
    buttons: { start: 'Start' },
    success: { tutorSelected: 'Tutor {name} selected!' },
    errors: { loadFailed: 'Something went wrong while loading', saveFailed: 'Could not save your choice' },
  },
  zh: {
    titles: { screen: '选择导师', chooseTutor: '选择你的导师', tutorFeatures: '导师特点' },
    features: { individualProgram: '个性化学习计划', conversationPractice: '任意话题的会话练习', pronunciationAnalysis: '发音分析和纠错', topicsAvailable: '20个会话话题' },
    buttons: { start: '开始' },
    success: { tutorSelected: '已选择导师{name}！' },
    errors: { loadFailed: '加载时出错', saveFailed: '无法保存选择' },
  },
});

/**
 * title is a direct key here, not titles.screen as in the sections above, and the saving, search
 * and counter texts are direct keys too. selectedCount ends in a colon and has no placeholder, so
 * the number has to be appended after it: 3 topics read 'Topics selected: 3'. The errors cover two
 * stages: loadFailed speaks of loading the list, while saveTimeout and saveFailed speak of storing
 * the choice. The timeout text asks the user to try again, whereas saveFailed just reports the
 * failure, so swapping the two would change the advice given.
 */
export const themeSelectionTexts = defineSection({
  ru: {
    title: 'Выбор тематики для общения',
    errors: {
      serverNotResponding: 'Сервер не отвечает. Проверьте интернет.',
      noConnection: 'Нет связи с сервером.',
      loadFailed: 'Не удалось загрузить тематики.',
      saveTimeout: 'Сервер не отвечает. Попробуйте ещё раз.',
      saveFailed: 'Произошла ошибка при сохранении',
    },
    buttons: { retry: 'Повторить', reloadApp: 'Перезагрузить приложение', save: 'Сохранить и продолжить' },
    saving: 'Сохранение...',
    saveSuccess: 'Тематики сохранены!',
    searchPlaceholder: 'Поиск тематик...',
    notFound: 'Тематики не найдены',
    selectedCount: 'Выбрано тематик:',
  },
  en: {
    title: 'Choosing conversation topics',
    errors: {
      serverNotResponding: 'The server is not responding. Check your internet.',
      noConnection: 'No connection to the server.',
      loadFailed: 'Could not load the topics.',
      saveTimeout: 'The server is not responding. Please try again.',
      saveFailed: 'Something went wrong while saving',
    },
    buttons: { retry: 'Retry', reloadApp: 'Reload the app', save: 'Save and continue' },
    saving: 'Saving...',
    saveSuccess: 'Topics saved!',
    searchPlaceholder: 'Search topics...',
    notFound: 'No topics found',
    selectedCount: 'Topics selected:',
  },
  zh: {
    title: '选择交流话题',
    errors: { serverNotResponding: '服务器无响应。请检查网络。', noConnection: '无法连接服务器。', loadFailed: '无法加载话题。', saveTimeout: '服务器无响应。请重试。', saveFailed: '保存时出错' },
    buttons: { retry: '重试', reloadApp: '重新加载应用', save: '保存并继续' },
    saving: '保存中...',
    saveSuccess: '话题已保存！',
    searchPlaceholder: '搜索话题...',
    notFound: '未找到话题',
    selectedCount: '已选话题：',
  },
});
