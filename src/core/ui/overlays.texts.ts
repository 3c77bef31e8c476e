// Texts of the overlays every screen can show: the study timer, the level-up card and the bonus coin.
export const overlaysSection = {
  ru: {
    timer: { study: 'Учёба', done: 'Готово!', label: 'Таймер учёбы', hide: 'Скрыть таймер' },
    // the text agrees with the learner's gender: masculine|feminine
    goalDone: { title: 'Отлично!', text: 'Ты прозанимался положенное время. Так держать!|Ты прозанималась положенное время. Так держать!', chip: 'Цель выполнена', button: 'Отлично!' },
    levelUp: { title: 'Новый уровень!', reached: 'Новый уровень достигнут', total: 'Всего опыта', totalShort: 'Всего: {xp} XP', next: 'Продолжить' },
    bonusCoin: 'Бонусная монета',
    coinForms: 'монета|монеты|монет',
    coin: { tapWord: 'нажатие|нажатия|нажатий', further: 'Проведите дальше', release: 'Отпустите', boosted: 'Монета x{multiplier}! Баланс: {balance}', added: 'Монета добавлена! Баланс: {balance}', saveFailed: 'Не удалось сохранить монету' },
  },
  en: {
    timer: { study: 'Study', done: 'Done!', label: 'Study timer', hide: 'Hide timer' },
    goalDone: { title: 'Great!', text: 'You studied for your set time. Keep it up!', chip: 'Goal reached', button: 'Great!' },
    levelUp: { title: 'Level Up!', reached: 'New level reached', total: 'Total experience', totalShort: 'Total: {xp} XP', next: 'Continue' },
    bonusCoin: 'Bonus coin',
    coinForms: 'coin|coins',
    coin: { tapWord: 'tap|taps', further: 'Drag further', release: 'Let go', boosted: 'Coin x{multiplier}! Balance: {balance}', added: 'Coin added! Balance: {balance}', saveFailed: 'Could not save the coin' },
  },
  zh: {
    timer: { study: '学习', done: '完成！', label: '学习计时器', hide: '隐藏计时器' },
    goalDone: { title: '太棒了！', text: '你已学满设定的时间，继续保持！', chip: '目标已完成', button: '太棒了！' },
    levelUp: { title: '升级了！', reached: '已达到新等级', total: '总经验', totalShort: '总计：{xp} XP', next: '继续' },
    bonusCoin: '奖励金币',
    coinForms: '金币',
    coin: { tapWord: '次', further: '继续拖动', release: '松手', boosted: '金币 x{multiplier}！余额：{balance}', added: '金币已添加！余额：{balance}', saveFailed: '金币保存失败' },
  },
};
