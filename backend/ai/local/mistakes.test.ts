/*
 * Checks that the tutor names each listed mistake in the exact words the tables hold. Every row
 * goes through the same reply helper, and the result is read in three places: the list of
 * corrections, the Russian explanation and the accuracy score. The first suite is generated from
 * BY_KIND, one test for each sentence; the second gives messages holding one or more mistakes,
 * with a list of the corrections expected. No state is kept between tests here, so rows can be
 * added, moved or run alone.
 */
import { describe, expect, it } from 'vitest';
import { localTutorReply } from './tutor';

/**
 * Level, topic, names and turn are fixed so that rows differ in their text alone. A failing row
 * then points at the sentence and not at its setting. Changing one of these values changes the
 * input of every test below at once, both the table's and the longer messages'.
 */
const reply = (text: string) => localTutorReply({ text, level: 'B1', topic: 'Travel', tutorName: 'Emma', userName: 'Anna', turn: 3 });

/** [sentence, wrong, right] by the kind of mistake; each sentence holds that one mistake. */
const BY_KIND: Record<string, [string, string, string][]> = {
  'question without inversion': [
    ['Where he is now?', 'Where he is', 'Where is he'],
    ['Why they are angry?', 'Why they are', 'Why are they'],
    ['When the film starts?', 'When the film starts', 'When does the film start'],
    ['What your sister does?', 'What your sister does', 'What does your sister do'],
    ['How you can do it?', 'How you can', 'How can you'],
    ['Where you went last night?', 'Where you went', 'Where did you go'],
    ['How long you have lived here?', 'How long you have', 'How long have you'],
    ['What kind of music you like?', 'What kind of music you like', 'What kind of music do you like'],
  ],
  'embedded question': [
    ["I don't know what does she want.", 'does she want', 'she wants'],
    ['Can you tell me where is the museum?', 'is the museum', 'the museum is'],
    ['Do you know what time is it?', 'is it', 'it is'],
    ['She asked me where do I live.', 'do I live', 'I lived'],
    ['I wonder where is my phone.', 'is my phone', 'my phone is'],
    ["I don't know what is this.", 'is this', 'this is'],
    ['Do you know how much does it cost?', 'does it cost', 'it costs'],
    ["I don't remember where did I put my keys.", 'did I put', 'I put'],
    ['He asked me what is my name.', 'is my name', 'my name was'],
    ['She asked me if I can help her.', 'can', 'could'],
  ],
  'there is with a plural': [
    ['There is three books on the table.', 'There is', 'There are'],
    ['There is many people here.', 'There is', 'There are'],
    ['There was two cars outside.', 'There was', 'There were'],
    ["There's five apples in the bag.", "There's", 'There are'],
    ['There is some problems with it.', 'There is', 'There are'],
  ],
  conditional: [
    ['If I would have money, I would buy a car.', 'would have', 'had'],
    ['If he would be here, he would help.', 'would be', 'were'],
    ['When she will come, we will eat.', 'will come', 'comes'],
    ['I will wait until you will call.', 'will call', 'call'],
    ['After we will finish, we will go home.', 'will finish', 'finish'],
  ],
  passive: [
    ['The letter was send yesterday.', 'send', 'sent'],
    ['This car is make in Japan.', 'make', 'made'],
    ['The window was break by the wind.', 'break', 'broken'],
    ['The book was wrote in 1950.', 'wrote', 'written'],
    ['The money was steal from the bank.', 'steal', 'stolen'],
    ['English is speak all over the world.', 'speak', 'spoken'],
    ['The film was showed on TV.', 'showed', 'shown'],
  ],
  'be with a verb': [
    ['My brother is live in Kazan.', 'is live', 'lives'],
    ['I am work in an office.', 'am work', 'work'],
    ['She is study at university.', 'is study', 'studies'],
    ['They are play tennis on Fridays.', 'are play', 'play'],
    ['My parents are live in Moscow.', 'are live', 'live'],
  ],
  'stative verb in -ing': [
    ['I am wanting a new phone.', 'am wanting', 'want'],
    ['He is knowing everything.', 'is knowing', 'knows'],
    ["She's liking her new job.", "She's liking", 'She likes'],
    ['We are understanding the rule.', 'are understanding', 'understand'],
    ['This bag is belonging to me.', 'is belonging', 'belongs'],
    ["I'm having a sister.", "I'm having", 'I have'],
    ['She is having two cats.', 'is having', 'has'],
  ],
  'present simple for now': [
    ['Look! The baby sleeps.', 'sleeps', 'is sleeping'],
    ['Listen! The birds sing.', 'sing', 'are singing'],
    ['I cook dinner now.', 'cook', 'am cooking'],
    ['She watches TV at the moment.', 'watches', 'is watching'],
    ['Be quiet! The children sleep now.', 'sleep', 'are sleeping'],
    ['Listen! Somebody knocks at the door.', 'knocks', 'is knocking'],
    ['Look! The bus comes.', 'comes', 'is coming'],
  ],
  'she or he for a thing': [
    ['I have a new bike. She is blue.', 'She', 'It'],
    ['This is my phone. He is very old.', 'He', 'It'],
    ['We visited a museum and she was very big.', 'she', 'it'],
    ['I like this song because she is beautiful.', 'she', 'it'],
    ['Our city is old. She is very beautiful.', 'She', 'It'],
    ['I like this film, he is very funny.', 'he', 'it'],
  ],
  'other and another': [
    ['I have another plans.', 'another', 'other'],
    ['Do you want an other piece?', 'an other', 'another'],
    ['Where is the another key?', 'the another', 'the other'],
    ['She bought another shoes.', 'another', 'other'],
    ['We need other car.', 'other', 'another'],
    ['Give me other pen, please.', 'other', 'another'],
  ],
  'say and tell': [
    ['He said me a secret.', 'said me', 'told me'],
    ['She told that she was ill.', 'told', 'said'],
    ['Say us the answer.', 'Say us', 'Tell us'],
    ['My friend told that the film was good.', 'told', 'said'],
    ['They tell that it is true.', 'tell', 'say'],
  ],
  'do and make': [
    ['I did many mistakes.', 'did', 'made'],
    ['We must make our homework.', 'make', 'do'],
    ['She does a lot of money.', 'does', 'makes'],
    ['Let me do a coffee for you.', 'do', 'make'],
    ['I make exercises every morning.', 'make', 'do'],
  ],
  'borrow and lend': [
    ['Could you borrow me some money?', 'borrow', 'lend'],
    ['He borrowed me his car.', 'borrowed', 'lent'],
    ['I lent this book from Tom.', 'lent', 'borrowed'],
    ['Can I lend your pencil?', 'lend', 'borrow'],
    ['Please borrow us your tent.', 'borrow', 'lend'],
  ],
  'since with a duration': [
    ['I have known her since ten years.', 'since ten years', 'for ten years'],
    ['We have been friends since many years.', 'since many years', 'for many years'],
    ['She has lived here since two months.', 'since two months', 'for two months'],
    ['He was ill during three days.', 'during three days', 'for three days'],
    ['I have worked here since a few weeks.', 'since a few weeks', 'for a few weeks'],
  ],
  'already in a negative': [
    ["I haven't already read it.", "haven't already read it", "haven't read it yet"],
    ["She hasn't already called.", "hasn't already called", "hasn't called yet"],
    ["We don't already live there.", "don't already live there", "don't live there anymore"],
    ["He didn't already finish.", "didn't already finish", "didn't finish yet"],
    ['They are not already friends.', 'not already friends', 'not friends anymore'],
  ],
  articles: [
    ['My father is pilot.', 'pilot', 'a pilot'],
    ['She wants to become actress.', 'actress', 'an actress'],
    ['He works as waiter.', 'waiter', 'a waiter'],
    ['We played the tennis yesterday.', 'played the tennis', 'played tennis'],
    ['Moon is beautiful tonight.', 'Moon', 'The moon'],
    ['The Earth goes around Sun.', 'around Sun', 'around the Sun'],
    ['I play in football with my friends.', 'play in football', 'play football'],
    ['I want to travel around world.', 'around world', 'around the world'],
    ['Everest is highest mountain.', 'highest', 'the highest'],
  ],
  'agreement after any subject': [
    ['My teacher speak three languages.', 'speak', 'speaks'],
    ['Our dog sleep on the sofa.', 'sleep', 'sleeps'],
    ['Maria want to be a doctor.', 'want', 'wants'],
    ['The students wants a break.', 'wants', 'want'],
    ['My grandparents lives in a village.', 'lives', 'live'],
  ],
  'questions with do, be and modals': [
    ["Why you don't like it?", "Why you don't", "Why don't you"],
    ['Where are you live?', 'are you live', 'do you live'],
    ['Do you can help me?', 'Do you can', 'Can you'],
    ['Who did write this book?', 'Who did write', 'Who wrote'],
    ['How much costs this bag?', 'costs this bag', 'does this bag cost'],
    ['What means this word?', 'means this word', 'does this word mean'],
  ],
  'perfect and past': [
    ['He has went home.', 'went', 'gone'],
    ['I have saw this film.', 'saw', 'seen'],
    ['I have been in London last year.', 'have been', 'was'],
    ['Yesterday I have seen him.', 'have seen', 'saw'],
    ['My phone was stole yesterday.', 'stole', 'stolen'],
  ],
  'word choice and calques': [
    ['I want to make a photo.', 'make', 'take'],
    ['I am interesting in music.', 'interesting', 'interested'],
    ['I am boring at the lesson.', 'boring', 'bored'],
    ['I want that you come.', 'want that you come', 'want you to come'],
    ['I am 20 years.', '20 years', '20 years old'],
    ['The life is beautiful.', 'The life', 'Life'],
    ['It is more cheap.', 'more cheap', 'cheaper'],
    ['He is more tall than me.', 'more tall', 'taller'],
  ],
  'agreement with people and everybody': [
    ['People says it is true.', 'says', 'say'],
    ['Everybody know him.', 'know', 'knows'],
    ['Nobody like this film.', 'like', 'likes'],
    ['She is belong to our team.', 'is belong', 'belongs'],
    ['My mother cook very well.', 'cook', 'cooks'],
  ],
  prepositions: [
    ['I am going to home.', 'going to home', 'going home'],
    ['He is good in math.', 'in math', 'at math'],
    ['We arrived to Moscow.', 'to', 'in'],
    ['I was born at 1995.', 'at 1995', 'in 1995'],
    ['In Monday I go to the gym.', 'In Monday', 'On Monday'],
    ['I am afraid from dogs.', 'from', 'of'],
    ['I enter to the room.', 'enter to', 'enter'],
    ['She called to me yesterday.', 'called to', 'called'],
    ['I answered on his question.', 'answered on', 'answered'],
    ['He plays on the guitar.', 'plays on the guitar', 'plays the guitar'],
  ],
  'articles and number': [
    ['I go to work by the car.', 'by the car', 'by car'],
    ['Can you give me an advice?', 'an advice', 'a piece of advice'],
    ['It was very interesting film.', 'very interesting film', 'a very interesting film'],
    ['One of my friend lives in Kazan.', 'friend', 'friends'],
    ["Let's go to cinema.", 'cinema', 'the cinema'],
    ['When I was child, I lived in Omsk.', 'child', 'a child'],
    ['I love the Russia.', 'the Russia', 'Russia'],
    ['My hairs are long.', 'hairs', 'hair'],
    ['The police is coming.', 'is', 'are'],
  ],
  'articles and tense in longer messages': [
    ['I am work as programmer in big company.', 'big company', 'a big company'],
    ['She lives in small village near Tula.', 'small village', 'a small village'],
    ['I am learning English two years.', 'I am learning English two years', 'I have been learning English for two years'],
    ['She works here three years.', 'She works here three years', 'She has worked here for three years'],
    ['In winter is very cold in my city.', 'is', 'it is'],
    ['I usually go to the work at eight.', 'to the work', 'to work'],
    ["I didn't sleep good last night.", 'good', 'well'],
    ['The main hero was astronaut.', 'astronaut', 'an astronaut'],
  ],
  'pronouns, comparisons and age': [
    ['I am very like this city.', 'am very like', 'really like'],
    ['Me and my friend went to the park.', 'Me and my friend', 'My friend and I'],
    ['Where is located the museum?', 'is located the museum', 'is the museum located'],
    ['I think it will be rain tomorrow.', 'will be rain', 'will rain'],
    ['This is the more beautiful city in the world.', 'more', 'most'],
    ['My father has 50 years.', 'has 50 years', 'is 50 years old'],
    ['Its my favourite book.', 'Its', "It's"],
    ['My mother is cooking very good.', 'good', 'well'],
  ],
  'other calques': [
    ['My hobby is read books.', 'read', 'reading'],
    ['He speaks English very good.', 'good', 'well'],
    ['Are you agree with me?', 'Are you', 'Do you'],
    ['How do you call this in English?', 'How', 'What'],
    ["I can't to swim.", "can't to swim", "can't swim"],
    ["I don't have no money.", 'no', 'any'],
    ["Nobody didn't come.", "didn't come", 'came'],
  ],
  spelling: [
    ['I definately agree.', 'definately', 'definitely'],
    ['We went to the libary.', 'libary', 'library'],
    ['It was a wierd day.', 'wierd', 'weird'],
    ['My freind is here.', 'freind', 'friend'],
    ['This is more expensive then that.', 'then', 'than'],
  ],
  'invented forms': [
    ['I catched a fish.', 'catched', 'caught'],
    ['She bringed a cake.', 'bringed', 'brought'],
    ['We eated pizza.', 'eated', 'ate'],
    ['He thinked about it.', 'thinked', 'thought'],
    ['They drinked tea.', 'drinked', 'drank'],
    ['I writed a letter.', 'writed', 'wrote'],
    ['The letter was writed by him.', 'writed', 'written'],
  ],
};

// A row passes when four things hold together: the expected correction is listed, the explanation
// has Russian text, it does not say that nothing was found, and the score, if there is one, stays
// at 90 or below. Finding the mistake is thus not enough if the rest of the reply still tells the
// learner that all is well.
describe('every kind of mistake is named, and a wrong sentence is never called right', () => {
  // This loop runs while the tests are being collected, before any of them starts, so a new kind
  // needs just a new key in BY_KIND and no test code. A kind with an empty list would add no
  // tests.
  for (const [kind, cases] of Object.entries(BY_KIND)) {
    // The kind is put into the title by the template, and %s is then filled from the first item of
    // the row, the sentence. A failure reads, for example, "passive: The letter was send
    // yesterday." The other two items reach the callback but have no placeholder, so the sentence
    // has to stay first in each row.
    it.each(cases)(`${kind}: %s`, async (text, wrong, right) => {
      const r = await reply(text);
      expect(r.corrections).toContain(`${wrong} → ${right}`);
      // One lowercase Cyrillic letter is enough to pass. It shows that the learner gets some words
      // in Russian, since an explanation made up of the English pair alone has no such letter. The
      // wording itself is left free, so explanations can be rewritten without touching the table.
      expect(r.explanation).toMatch(/[а-я]/);
      // The phrase means "no mistakes found". It is Russian too and would satisfy the check above,
      // so it has to be ruled out by itself: a reply could otherwise list a correction and still
      // tell the learner that the sentence was right.
      expect(r.explanation).not.toContain('Ошибок не найдено');
      // A reply may come without a score, and that is accepted here. The guard is needed because a
      // numeric comparison with undefined would fail the test. When there is a score, one mistake
      // must cost at least ten points of the hundred.
      if (r.accuracy !== undefined) expect(r.accuracy).toBeLessThanOrEqual(90);
    });
  }
});

describe('a message with several mistakes', () => {
  it.each([
    ['Yesterday I buyed a new dress. She is very beatiful and more cheaper then my old one.', ['buyed → bought', 'She → It', 'beatiful → beautiful', 'more cheaper → cheaper', 'then → than']],
    ["Where you are going? I don't know where is the station. There is many trains.", ['Where you are → Where are you', 'is the station → the station is', 'There is → There are']],
    ['My sister work in a bank and she is knowing English. If she would have time, she would travel.', ['work → works', 'is knowing → knows', 'would have → had']],
    ['I walk to school every day, and yesterday I go by bus.', ['go → went']],
    ['I am 25 years old and I am working as a teacher since 2018.', ['am working → have been working']],
  ])('%s', async (text, expected) => {
    // The message is sent once and all checks read that one reply, so the corrections, the score
    // and the explanation are judged as the learner would get them together.
    const r = await reply(text);
    // Each expected entry is looked up by itself, so neither the order of the corrections nor
    // extra ones matter. The loop stops at the first one missing, and the failure shows that
    // string next to the whole list received.
    for (const c of expected) expect(r.corrections).toContain(c);
    // A missing score is counted as 0 and passes, the same leniency as the guard in the suite
    // above. The limit of 90 does not grow stricter with the number of mistakes: five expected
    // corrections and one are held to the same bound.
    expect(r.accuracy ?? 0).toBeLessThanOrEqual(90);
    // Asks for at least one line of explanation for each expected correction: the first row
    // expects five, so its text needs four line breaks or more. It is a lower bound, as further
    // lines may be there for other remarks. What each line says is not compared, so this counts
    // the explanations without tying them to their corrections.
    expect(r.explanation.split('\n').length).toBeGreaterThanOrEqual(expected.length);
  });
});
