import { describe, expect, it } from 'vitest';
import { expectFix, fixes } from './ruleCases';

describe('subject and verb agreement', () => {
  it.each([
    ['My grandmother cook very well.', 'cook → cooks'],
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
    ["It is about a man who travel around the world.", "travel → travels"],
    ["I have a friend who live in Berlin.", "live → lives"],
    ["She is the one who know the way.", "know → knows"],
  ])('%s', (text, fix) => expectFix(text, fix));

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
    "It is about people who travel around the world.",
    "I have friends who live in Berlin.",
    "My family who live in Omsk are coming.",
    "I know a man who can help.",
    "The man who I met was kind.",
    "She is a woman who travels a lot.",
  ])('leaves alone: %s', (text) => expect(fixes(text)).toEqual([]));

  it.each([
    ['I saw him yesterday and he say hello.', 'say → says'],
    ['Last week my sister go to Paris.', 'go → goes'],
    ['Two years ago my brother work in a shop.', 'work → works'],
  ])('gives no present -s to a verb of a finished past: %s', (text, wrong) => {
    expect(fixes(text)).not.toContain(wrong);
  });
});
