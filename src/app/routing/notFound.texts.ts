// Texts of the not-found screen (dictionary section "notFound").
export const notFoundSection = {
  ru: {
    catAlt: 'Кот',
    errorLabel: 'Ошибка',
    description: 'Такой страницы не существует.',
    descriptionHint: 'Возможно, ссылка устарела.',
    toApp: 'В приложение',
    toHome: 'На главную',
  },
  en: {
    catAlt: 'Cat',
    errorLabel: 'Error',
    description: 'This page does not exist.',
    descriptionHint: 'The link may be out of date.',
    toApp: 'To the app',
    toHome: 'Home',
  },
  zh: {
    catAlt: '猫',
    errorLabel: '错误',
    description: '该页面不存在。',
    descriptionHint: '链接可能已过期。',
    toApp: '进入应用',
    toHome: '返回首页',
  },
};

export type NotFoundTexts = typeof notFoundSection.ru;
