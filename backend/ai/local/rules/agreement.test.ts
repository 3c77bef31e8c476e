/*
 * Checks on whole sentences that a verb is made to agree with its subject, and that the mend does
 * not put a present form into a story about the past. The tables differ in strength: some expect a
 * given fix, some an empty list, and some only that one wrong fix is absent. The later tables turn
 * on the answer of toldInPast, which agreeOrPast uses to choose between the past, the agreeing
 * present and no fix.
 */
import { describe, expect, it } from 'vitest';
import { expectFix, fixes } from './ruleCases';

describe('subject and verb agreement', () => {
  it.each([
    ['My grandmother cook very well.', 'cook → cooks'],
    ['The Ivanovs lives next door.', 'lives → live'],
    ['My father work in a hospital.', 'work → works'],
    ['He don\'t like tea.', 'He don\'t → He doesn\'t'],
    ['They was at home.', 'They was → They were'],
    ['Everybody know this song.', 'know → knows'],
    ['The police is here.', 'is → are'],
    ['My friends is very nice.', 'is → are'],
    ['My sister are a doctor.', 'are → is'],
    ['The cat are hungry.', 'are → is'],
    ['The children is happy.', 'is → are'],
    ['This are my books.', 'This → These'],
    ['Those is my shoes.', 'Those → That'],
    ['What is your hobbies?', 'is → are'],
    ['This shoes are very comfortable.', 'This → These'],
    ['The news are very bad today.', 'are → is'],
    ['Everybody in our class have a phone.', 'have → has'],
    ["My boss don't answer my emails.", "don't → doesn't"],
    ["Our teacher usually don't give homework.", "don't → doesn't"],
    ["My parents doesn't speak English.", "doesn't → don't"],
    ["My wife don't let me smoke.", "don't → doesn't"],
    ["My lesson start at six.", "start → starts"],
    ["Swimming help me a lot.", "help → helps"],
    ["Anna and I was late.", "was → were"],
    ["Nobody in our house don't watch TV.", "don't watch → watches"],
    ["Cooking take me an hour every evening.", "take → takes"],
    ['One of my classmates are from Kazakhstan.', 'are → is'],
    ['One of them were very tired after the trip.', 'were → was'],
    ["It is about a man who travel around the world.", "travel → travels"],
    ["I have a friend who live in Berlin.", "live → lives"],
    ["She is the one who know the way.", "know → knows"],
    ["Last month my wife and I was in Spain.", "was → were"],
    ["Yesterday my friend and I was at the cinema.", "was → were"],
  ])('%s', (text, fix) => expectFix(text, fix));

  // Many of these look like an error to a simpler check. "The peple are" stays because a noun with
  // no known pronunciation says nothing about its number. In "One of my cousins and his wife are
  // vets" no verb stands before "and", so "his wife" is not taken as the whole subject. In "a man
  // who can help" the modal takes no -s.
  it.each([
    'My father works in a hospital.',
    'The police are here.',
    'Everybody knows this song.',
    'My family lives in Omsk.',
    'The news is good.',
    'These are my books.',
    'My friends are nice.',
    'The peple are nice.',
    'My friends and I are happy.',
    'Anna and he have a dog.',
    'What are your hobbies?',
    'What is your name?',
    'This is my bag.',
    'Everybody in the room was quiet.',
    "My family don't eat meat.",
    "My sister and her husband don't live here.",
    "My boss doesn't answer my emails.",
    'The kids here are loud.',
    'The shops there are cheaper.',
    'The prices today are crazy.',
    "The bus stop at the corner is new.",
    "Running shoes help a lot.",
    "My wife and I were at home.",
    'One of my friends is a nurse.',
    'Two of them are ill.',
    'The one of them that I like is red.',
    'One of my cousins and his wife are vets.',
    "It is about people who travel around the world.",
    "I have friends who live in Berlin.",
    "My family who live in Omsk are coming.",
    "I know a man who can help.",
    "The man who I met was kind.",
    "She is a woman who travels a lot.",
    "Last month my wife and I were in Spain.",
    "Yesterday I was at home and my wife was at work.",
    "In May my brother and I went to Sochi.",
    'The Kennedys live here.',
    'The Netherlands is a small country.',
  ])('leaves alone: %s', (text) => expect(fixes(text)).toEqual([]));

  // Only the present form is ruled out here, so another fix, such as one into the past, would
  // still pass. "yesterday", "last week" and "ago" match FINISHED_PAST, and the agreement rules
  // then return nothing for these verbs.
  it.each([
    ['I saw him yesterday and he say hello.', 'say → says'],
    ['Last week my sister go to Paris.', 'go → goes'],
    ['Two years ago my brother work in a shop.', 'work → works'],
  ])('gives no present -s to a verb of a finished past: %s', (text, wrong) => {
    expect(fixes(text)).not.toContain(wrong);
  });

  // The verb disagrees with its subject, but the mend is its past: "We buys" gives the base "buy",
  // then "bought" instead of "buy". The sign of the past may stand in another clause or in the
  // sentence before.
  it.each([
    ['My daughter lose her hat in the park, so she cried all the way home.', 'lose → lost'],
    ['We missed the bus because my son forget his bag.', 'forget → forgot'],
    ['My husband cook dinner and I washed the dishes.', 'cook → cooked'],
    ['We was happy because my dad come home.', 'come → came'],
    ['Last winter we went to Kazan. My uncle show us the Kremlin.', 'show → showed'],
    ['Last month we moved to a new flat. We buys a big sofa.', 'buys → bought'],
    ['Our holiday was short. We meets my cousins at the airport.', 'meets → met'],
    ['The party was fun. My friends sings karaoke.', 'sings → sang'],
    ['Yesterday was my birthday. My parents gives me a watch.', 'gives → gave'],
    ['The month was busy. On Friday my brother send me a parcel.', 'send → sent'],
  ])('mends a verb of a story told in the past into the past: %s', (text, fix) => expectFix(text, fix));

  it.each([
    'My daughter lost her hat in the park, so she cried.',
    'Every weekend we go to the lake.',
    'Tomorrow my sister gives a concert.',
    'I moved here two years ago. My wife works in a school.',
    'My sister studied in Paris and now she speaks French.',
    'Last summer we rented a flat. We went to the beach every morning.',
    'My husband cooks dinner and I wash the dishes.',
    'The party was fun. My friends sang karaoke.',
  ])('leaves alone a right sentence near a past: %s', (text) => expect(fixes(text)).toEqual([]));

  // The aunt may still speak Latvian or may have spoken it only then, so "speaks" would be a
  // guess. When toldInPast answers "unsure", agreeOrPast gives no fix; the check asks just that
  // the present form is absent.
  it.each([
    ['My aunt lived in Riga and she speak Latvian.', 'speak → speaks'],
    ['I called my mum. My dad take the phone.', 'take → takes'],
    ['Last summer we rented a flat. We goes to the beach every morning.', 'goes → go'],
    ['My wife was ill. My son make her tea.', 'make → makes'],
    ['The film that we watched make me cry.', 'make → makes'],
  ])('gives no present form where it cannot tell the story is of now: %s', (text, wrong) => {
    expect(fixes(text)).not.toContain(wrong);
  });
});
