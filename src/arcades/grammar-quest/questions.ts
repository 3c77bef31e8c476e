// The grammar quest's own question bank: ten categories, two per level, one blank ("___") in every sentence.
export type GrammarDifficulty = 'easy' | 'medium' | 'hard';

/**
 * One shape serves both the bank and a drawn set, since shuffleOptions returns a copy of the same
 * type. The copy's options and correctIndex belong together and differ from the bank's, so never
 * combine the options of one with the index of the other.
 */
export interface GrammarQuestion {
  /**
   * The blank is three underscores and may open the sentence, as in "___ you speak English?", in
   * which case the options are capitalised. There is no id field: the sentence is what tells two
   * questions apart, and the level 5 test counts distinct sentences to prove that nothing repeats.
   */
  sentence: string;
  /**
   * Exactly four different texts. shuffleOptions permutes the fixed positions 0 to 3, so a fifth
   * option would be dropped and a missing one would turn up as undefined. In the Articles rows the
   * dash is a real answer, meaning no article, and not a filler.
   */
  options: [string, string, string, string];
  /**
   * Zero-based position of the right text in options, from 0 to 3. The type is a plain number, so
   * the compiler does not check the range; an index of 4 would make the indexOf in shuffleOptions
   * return -1, leaving the question without a right answer.
   */
  correctIndex: number;
  /**
   * Russian text that gives the rule and then the resulting form. It refers to the answer by its
   * wording and not by its position, so it stays true after the options are shuffled, but it must
   * be edited along with the right option.
   */
  explanation: string;
  /**
   * Joins a question to a level: buildQuestionSet keeps it when this string equals one of the
   * level's two categories. As it is a plain string, a misspelling still compiles and the question
   * is simply not drawn.
   */
  category: string;
  /**
   * Does not steer the draw, which goes by category alone, so relabelling a question leaves it in
   * the same level.
   */
  difficulty: GrammarDifficulty;
}

/**
 * Compact form of a question for the tables below, without the category and difficulty that a
 * whole block shares. Position gives each value its meaning: sentence and explanation are both
 * strings, so swapping them would still type-check.
 */
type Row = [sentence: string, options: [string, string, string, string], correctIndex: number, explanation: string];

/**
 * Expands the tuples of one category into full questions. A single difficulty applies to the whole
 * block, while an array is matched to the rows by index: in Prepositions, row 3 (Monday) takes the
 * fourth entry, easy, and row 4 (spiders) the fifth, medium. The array therefore needs one entry
 * per row, because a missing one leaves difficulty undefined, and inserting a row in the middle
 * shifts the labels of those after it.
 */
const rows = (category: string, difficulty: GrammarDifficulty | GrammarDifficulty[], list: Row[]): GrammarQuestion[] =>
  list.map(([sentence, options, correctIndex, explanation], i) => ({
    sentence,
    options,
    correctIndex,
    explanation,
    category,
    difficulty: Array.isArray(difficulty) ? difficulty[i] : difficulty,
  }));

/**
 * Built once when the module loads and shared by every game, so code that needs changed options
 * has to copy a question, as shuffleOptions does; readonly protects the list but not the objects
 * in it. Eight categories of 8 and two of 6 make 76. Levels 1 to 4 draw from 16 questions, but
 * level 5 needs all 12 of its own: removing one would give a set of 11 and put its all-right
 * bonus, which expects 12, out of reach. The right option often sits second here, which players do
 * not see because options are shuffled for each set.
 */
export const GRAMMAR_QUESTIONS: readonly GrammarQuestion[] = [
  ...rows('Present Simple', 'easy', [
    ['She ___ to school every day.', ['go', 'goes', 'going', 'gone'], 1, 'Третье лицо единственного числа (she) → goes'],
    ['My cat ___ milk in the morning.', ['drink', 'drinking', 'drinks', 'drunk'], 2, 'Третье лицо единственного числа (my cat = it) → drinks'],
    ['We ___ football on Sundays.', ['plays', 'play', 'playing', 'played'], 1, 'С we глагол без окончания → play'],
    ['He ___ not like coffee.', ['do', 'is', 'does', 'are'], 2, 'Отрицание в третьем лице: does not → He does not like'],
    ['___ you speak English?', ['Does', 'Do', 'Is', 'Are'], 1, 'Вопрос с you в Present Simple → Do you…?'],
    ['The shop ___ at nine o’clock.', ['open', 'opens', 'opening', 'is open to'], 1, 'Третье лицо единственного числа (the shop = it) → opens'],
    ['They ___ in a small flat.', ['lives', 'living', 'live', 'is live'], 2, 'С they глагол без окончания → live'],
    ['Water ___ at 100 degrees.', ['boil', 'boils', 'boiling', 'is boil'], 1, 'Общеизвестный факт, третье лицо → boils'],
  ]),
  ...rows('Articles', 'easy', [
    ['I have ___ apple.', ['a', 'an', 'the', '—'], 1, 'Перед гласным звуком → an apple'],
    ['She is ___ teacher.', ['a', 'an', 'the', '—'], 0, 'Профессия, перед согласным звуком → a teacher'],
    ['___ sun is very bright today.', ['A', 'An', 'The', '—'], 2, 'Единственный в своём роде предмет → the sun'],
    ['I like ___ music.', ['a', 'an', 'the', '—'], 3, 'Музыка вообще, неисчисляемое → без артикля'],
    ['He waited for ___ hour.', ['a', 'an', 'the', '—'], 1, 'Звук [aʊ] гласный, h не читается → an hour'],
    ['Can you close ___ door, please?', ['a', 'an', 'the', '—'], 2, 'Понятно, о какой двери речь → the door'],
    ['She lives in ___ London.', ['a', 'an', 'the', '—'], 3, 'Названия городов → без артикля'],
    ['It is ___ university in the north.', ['a', 'an', 'the', '—'], 0, 'University начинается со звука [j] → a university'],
  ]),
  ...rows('Past Simple', 'easy', [
    ['Yesterday I ___ to the park.', ['go', 'goes', 'went', 'gone'], 2, 'Неправильный глагол go в прошедшем → went'],
    ['She ___ a letter last week.', ['writes', 'wrote', 'written', 'writing'], 1, 'Неправильный глагол write → wrote'],
    ['We ___ TV last night.', ['watch', 'watches', 'watched', 'watching'], 2, 'Правильный глагол: + ed → watched'],
    ['___ you see the film?', ['Do', 'Did', 'Does', 'Was'], 1, 'Вопрос в прошедшем времени → Did you…?'],
    ['He did not ___ the answer.', ['knew', 'know', 'knows', 'known'], 1, 'После did not — начальная форма → know'],
    ['They ___ a cake for my birthday.', ['make', 'made', 'maked', 'making'], 1, 'Неправильный глагол make → made'],
    ['I ___ tired after the trip.', ['am', 'were', 'was', 'be'], 2, 'Глагол be с I в прошедшем → was'],
    ['The children ___ in the garden.', ['was', 'were', 'is', 'be'], 1, 'Глагол be с множественным числом в прошедшем → were'],
  ]),
  ...rows('Prepositions', ['easy', 'easy', 'easy', 'easy', 'medium', 'medium', 'medium', 'medium'], [
    ['The book is ___ the table.', ['on', 'in', 'at', 'under of'], 0, 'На поверхности → on the table'],
    ['I get up ___ seven o’clock.', ['in', 'on', 'at', 'by'], 2, 'Точное время → at seven o’clock'],
    ['My birthday is ___ May.', ['at', 'on', 'in', 'by'], 2, 'Месяцы → in May'],
    ['We have English ___ Monday.', ['in', 'on', 'at', 'for'], 1, 'Дни недели → on Monday'],
    ['She is afraid ___ spiders.', ['from', 'of', 'about', 'with'], 1, 'Устойчивое сочетание → afraid of'],
    ['He is good ___ maths.', ['in', 'on', 'at', 'for'], 2, 'Устойчивое сочетание → good at'],
    ['It depends ___ the weather.', ['of', 'from', 'on', 'at'], 2, 'Устойчивое сочетание → depend on'],
    ['I am interested ___ history.', ['in', 'on', 'at', 'about'], 0, 'Устойчивое сочетание → interested in'],
  ]),
  ...rows('Present Continuous', 'medium', [
    ['Look! It ___ outside.', ['rains', 'is raining', 'rain', 'rained'], 1, 'Действие прямо сейчас → is raining'],
    ['I ___ a book at the moment.', ['read', 'reads', 'am reading', 'is reading'], 2, 'At the moment, с I → am reading'],
    ['They ___ dinner now.', ['are having', 'have', 'is having', 'has'], 0, 'Now, с they → are having'],
    ['She ___ not sleeping, she is working.', ['are', 'is', 'am', 'does'], 1, 'Отрицание с she → is not sleeping'],
    ['___ you listening to me?', ['Do', 'Is', 'Are', 'Does'], 2, 'Вопрос с you → Are you listening?'],
    ['The baby ___ right now.', ['cries', 'is crying', 'cry', 'crying'], 1, 'Right now → is crying'],
    ['We ___ for the bus.', ['wait', 'is waiting', 'are waiting', 'waits'], 2, 'Действие в процессе, с we → are waiting'],
    ['He ___ his room this week.', ['is painting', 'paint', 'painting', 'are painting'], 0, 'Временное действие this week → is painting'],
  ]),
  ...rows('Comparatives', 'medium', [
    ['An elephant is ___ than a dog.', ['big', 'bigger', 'biggest', 'more big'], 1, 'Короткое прилагательное: удвоение согласной + er → bigger'],
    ['This test is ___ than the last one.', ['difficult', 'more difficult', 'difficulter', 'most difficult'], 1, 'Длинное прилагательное → more difficult'],
    ['She is the ___ girl in the class.', ['tall', 'taller', 'tallest', 'more tall'], 2, 'Превосходная степень → the tallest'],
    ['My cold is ___ today.', ['bad', 'worse', 'worst', 'badder'], 1, 'Неправильная форма: bad → worse'],
    ['This is the ___ day of my life!', ['good', 'better', 'best', 'goodest'], 2, 'Неправильная форма: good → the best'],
    ['Summer is ___ than winter.', ['hot', 'hoter', 'hotter', 'hottest'], 2, 'Удвоение согласной → hotter'],
    ['He runs as fast ___ his brother.', ['than', 'as', 'like', 'that'], 1, 'Сравнение равенства → as … as'],
    ['Your bag is ___ than mine.', ['heavier', 'heavyer', 'more heavy', 'heaviest'], 0, 'Y после согласной меняется на i → heavier'],
  ]),
  ...rows('Present Perfect', 'hard', [
    ['I have lived here ___ 2015.', ['for', 'since', 'from', 'in'], 1, 'Точка отсчёта во времени → since 2015'],
    ['She has worked here ___ five years.', ['since', 'for', 'during', 'from'], 1, 'Отрезок времени → for five years'],
    ['___ you ever been to Paris?', ['Did', 'Have', 'Has', 'Were'], 1, 'Опыт в жизни, с you → Have you ever been?'],
    ['He has already ___ his homework.', ['did', 'do', 'done', 'doing'], 2, 'Третья форма глагола do → done'],
    ['We have not seen him ___.', ['yet', 'already', 'ago', 'since'], 0, 'В отрицании в конце предложения → yet'],
    ['They ___ just arrived.', ['has', 'have', 'had', 'are'], 1, 'С they → have just arrived'],
    ['I have ___ this film three times.', ['saw', 'see', 'seen', 'seeing'], 2, 'Третья форма глагола see → seen'],
    ['She ___ lost her keys, so she can’t get in.', ['have', 'has', 'did', 'is'], 1, 'Результат к настоящему, с she → has lost'],
  ]),
  ...rows('Modal Verbs', 'hard', [
    ['You ___ wear a seat belt. It’s the law.', ['must', 'may', 'can', 'might'], 0, 'Обязанность по закону → must'],
    ['___ I open the window?', ['Must', 'May', 'Should to', 'Have'], 1, 'Вежливая просьба о разрешении → May I…?'],
    ['You ___ see a doctor about that cough.', ['should', 'must to', 'can to', 'would to'], 0, 'Совет → should'],
    ['She ___ swim when she was five.', ['can', 'could', 'may', 'must'], 1, 'Умение в прошлом → could'],
    ['You ___ smoke here. It’s forbidden.', ['mustn’t', 'don’t have to', 'needn’t', 'might not'], 0, 'Запрет → mustn’t'],
    ['We ___ hurry, there is plenty of time.', ['mustn’t', 'don’t have to', 'can’t', 'shouldn’t to'], 1, 'Нет необходимости → don’t have to'],
    ['It ___ rain later, take an umbrella.', ['might', 'must to', 'can to', 'should to'], 0, 'Возможность, неуверенность → might'],
    ['He ___ be at home: the lights are on.', ['must', 'can’t', 'needn’t', 'mustn’t'], 0, 'Уверенное предположение → must be'],
  ]),
  ...rows('Conditionals', 'hard', [
    ['If it rains, we ___ at home.', ['stay', 'will stay', 'would stay', 'stayed'], 1, 'Первый тип: If + Present, will + глагол → will stay'],
    ['If I ___ rich, I would travel the world.', ['am', 'were', 'will be', 'have been'], 1, 'Второй тип: If + Past (were) → If I were'],
    ['If you heat ice, it ___.', ['melts', 'will melted', 'would melt', 'melted'], 0, 'Нулевой тип, общая истина → melts'],
    ['If she had studied, she ___ the exam.', ['would pass', 'will pass', 'would have passed', 'passed'], 2, 'Третий тип: would have + третья форма → would have passed'],
    ['I ___ buy a car if I had more money.', ['will', 'would', 'am', 'did'], 1, 'Второй тип: would + глагол → would buy'],
    ['Unless you hurry, you ___ the train.', ['miss', 'will miss', 'would have missed', 'missed'], 1, 'Unless = if not, первый тип → will miss'],
  ]),
  ...rows('Passive Voice', 'hard', [
    ['This house ___ in 1900.', ['built', 'was built', 'is build', 'has build'], 1, 'Прошедшее в страдательном залоге → was built'],
    ['English ___ all over the world.', ['speaks', 'is spoken', 'is speaking', 'spoke'], 1, 'Настоящее в страдательном залоге → is spoken'],
    ['The letters ___ every morning.', ['are delivered', 'is delivered', 'deliver', 'delivering'], 0, 'Множественное число, настоящее → are delivered'],
    ['The thief ___ by the police yesterday.', ['caught', 'was caught', 'is caught', 'has caught'], 1, 'Прошедшее, страдательный залог → was caught'],
    ['The room ___ cleaned yet.', ['hasn’t been', 'wasn’t being', 'isn’t', 'didn’t'], 0, 'Present Perfect в страдательном залоге → hasn’t been cleaned'],
    ['The results ___ tomorrow.', ['will announce', 'will be announced', 'are announce', 'announced'], 1, 'Будущее в страдательном залоге → will be announced'],
  ]),
];
