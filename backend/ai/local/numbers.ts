/**
 * Numbers, dates, years and clock times a learner asks how to say («Как сказать дату 5 мая?», «Как сказать время 7:45?»,
 * «Как прочитать год 2024?», «Как сказать «половина третьего»?»). They are read out by rule, so any number is answered,
 * not only the ones a phrasebook happens to hold.
 */
import type { WordFact } from './wordFacts';

/**
 * The index is the value, up to 19. The single digits are also used for phone numbers and for the
 * "oh five" of years and times.
 */
const ONES = ['zero', 'one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine', 'ten', 'eleven', 'twelve', 'thirteen', 'fourteen', 'fifteen', 'sixteen', 'seventeen', 'eighteen', 'nineteen'];
/**
 * Indexed by the tens digit, 42 giving TENS[4]. The first two places are blank because numbers
 * below 20 are taken from ONES before this table is reached.
 */
const TENS = ['', '', 'twenty', 'thirty', 'forty', 'fifty', 'sixty', 'seventy', 'eighty', 'ninety'];
// the month's whole word in any case, so «5 маяков» or «3 марки» is no date
const MONTHS: [RegExp, string][] = [
  [/^январ[ьяеюи]$/, 'January'], [/^феврал[ьяеюи]$/, 'February'], [/^март[аеу]?$/, 'March'], [/^апрел[ьяеюи]$/, 'April'], [/^ма[яйею]$/, 'May'], [/^июн[ьяеюи]$/, 'June'],
  [/^июл[ьяеюи]$/, 'July'], [/^август[аеу]?$/, 'August'], [/^сентябр[ьяеюи]$/, 'September'], [/^октябр[ьяеюи]$/, 'October'], [/^ноябр[ьяеюи]$/, 'November'], [/^декабр[ьяеюи]$/, 'December'],
];
// «половина третьего» counts the hour to come, in the genitive of its ordinal
const HOURS_RU = ['первого', 'второго', 'третьего', 'четвёртого', 'пятого', 'шестого', 'седьмого', 'восьмого', 'девятого', 'десятого', 'одиннадцатого', 'двенадцатого'];
/**
 * Index plus one is the hour, with «час» standing for one o'clock. These are the forms that follow
 * «без ...».
 */
const HOURS_RU_NOMINATIVE = ['час', 'два', 'три', 'четыре', 'пять', 'шесть', 'семь', 'восемь', 'девять', 'десять', 'одиннадцать', 'двенадцать'];

/** A whole number from 0 to 999 999 in words, British style ("one hundred and five"). */
export function numberInWords(n: number): string {
  if (n < 20) return ONES[n];
  if (n < 100) return TENS[Math.floor(n / 10)] + (n % 10 ? `-${ONES[n % 10]}` : '');
  if (n < 1000) return `${ONES[Math.floor(n / 100)]} hundred${n % 100 ? ` and ${numberInWords(n % 100)}` : ''}`;
  const rest = n % 1000;
  // The thousands go back through the same function, which is what carries the range up to 999
  // 999. "and" joins a rest below 100: 2012 gives "two thousand and twelve", while 1500 gives "one
  // thousand five hundred". For 345 006 the result is "three hundred and forty-five thousand and
  // six".
  return `${numberInWords(Math.floor(n / 1000))} thousand${rest ? (rest < 100 ? ' and ' : ' ') + numberInWords(rest) : ''}`;
}

/** The ordinal in words: first, second, twenty-third. */
export function ordinalInWords(n: number): string {
  const special: Record<string, string> = { one: 'first', two: 'second', three: 'third', five: 'fifth', eight: 'eighth', nine: 'ninth', twelve: 'twelfth' };
  const words = numberInWords(n);
  // Splits off the last run of letters, as only the last word of an ordinal changes: "twenty-one"
  // becomes "twenty-" and "one". The match cannot fail for a number in range, since its words end
  // in a letter.
  const m = /^(.*?)([a-z]+)$/.exec(words)!;
  // Irregular words come first, then -y turns into -ieth (twenty, twentieth), and the rest take
  // -th (hundredth, zeroth).
  const last = special[m[2]] ?? (m[2].endsWith('y') ? `${m[2].slice(0, -1)}ieth` : `${m[2]}th`);
  return m[1] + last;
}

/**
 * 11, 12 and 13 are kept out by the test on the last two digits: 21 gets "st", but 11 and 111 get
 * "th".
 */
const suffix = (n: number) => (n % 10 === 1 && n % 100 !== 11 ? 'st' : n % 10 === 2 && n % 100 !== 12 ? 'nd' : n % 10 === 3 && n % 100 !== 13 ? 'rd' : 'th');

/** A year as it is said: 1998 "nineteen ninety-eight", 2005 "two thousand and five", 2024 "twenty twenty-four". */
export function yearInWords(y: number): string {
  // Has to come before the split into pairs, which would make 2005 "twenty oh five".
  if (y >= 2000 && y < 2010) return numberInWords(y);
  // Whole hundreds that are not whole thousands: 1900 is 19 and "hundred". 2000 and 3000 are left
  // to the plain number.
  if (y % 100 === 0 && y % 1000 !== 0) return `${numberInWords(y / 100)} hundred`;
  // Below 1100 the pairs would start with "ten" or less, so 1066 is read as "one thousand and
  // sixty-six".
  if (y < 1100 || y % 1000 === 0) return numberInWords(y);
  const hi = Math.floor(y / 100);
  const lo = y % 100;
  // The last two digits cannot be 00 here, because every multiple of 100 has returned above. "oh"
  // is thus put before 1 to 9 only: 1905 gives 19 and "oh five".
  return `${numberInWords(hi)} ${lo < 10 ? `oh ${ONES[lo]}` : numberInWords(lo)}`;
}

/** A clock time in the two ways English says it: "seven forty-five" and "a quarter to eight". */
export function timeInWords(h: number, m: number): { digital: string; clock: string } {
  // Both 0 and 12 leave a remainder of 0 and become 12; 15 becomes 3.
  const h12 = h % 12 || 12;
  // The hour to come on a 12-hour dial: 11 gives 12, and 12 wraps round to 1.
  const next = (h12 % 12) + 1;
  const digital = m === 0 ? `${numberInWords(h12)} o'clock` : `${numberInWords(h12)} ${m < 10 ? `oh ${ONES[m]}` : numberInWords(m)}`;
  // The word "minutes" is left out for multiples of five and said for other counts: "five past",
  // but "seventeen minutes past" and "one minute past".
  const mins = (k: number) => (k === 15 ? 'a quarter' : k === 30 ? 'half' : `${numberInWords(k)}${k % 5 ? (k === 1 ? ' minute' : ' minutes') : ''}`);
  // Up to and including 30 the count goes from the hour gone, after that to the next one. 7:45
  // leaves 60 - 45 = 15, "a quarter to eight". On the "to" side the count is 1 to 29, so "half"
  // cannot turn up there.
  const clock = m === 0 ? `${numberInWords(h12)} o'clock` : m <= 30 ? `${mins(m)} past ${numberInWords(h12)}` : `${mins(60 - m)} to ${numberInWords(next)}`;
  return { digital, clock };
}

// a time under twelve may be morning or evening: only one past noon names its part of the day
const DAY_PART = (h: number, m: number) => (m === 0 && h === 12 ? ', noon (midday)' : m === 0 && h === 0 ? ', midnight' : h < 12 ? '' : h < 17 ? ', in the afternoon (pm)' : ', in the evening (pm)');

/**
 * Holds both the genitive used after «без» (без пяти) and the form used with minutes past (пять
 * минут). A word not listed gives undefined, which the callers take as "not a time"; that is how
 * «без друзей скучно» drops out.
 */
const MINUTES_RU: Record<string, number> = { одной: 1, одна: 1, одну: 1, двух: 2, две: 2, трёх: 3, три: 3, пяти: 5, пять: 5, десяти: 10, десять: 10, пятнадцати: 15, пятнадцать: 15, двадцати: 20, двадцать: 20, 'двадцати пяти': 25, 'двадцать пять': 25 };
/**
 * Returns the index and not the hour named, and this is the conversion to English: «третьего» has
 * index 2, and «половина третьего» is half past two. «первого» gives 0, which callers turn into
 * 12, and an unknown word gives -1. The ё is dropped because the question has already lost its
 * own.
 */
const hourToCome = (word: string) => HOURS_RU.map((w) => w.replace(/ё/g, 'е')).indexOf(word);
const hourNamed = (word: string) => HOURS_RU_NOMINATIVE.map((w) => w.replace(/ё/g, 'е')).indexOf(word);
const pad = (m: number) => String(m).padStart(2, '0');

/** A clock time said the Russian way: «половина третьего», «четверть первого», «без пяти шесть», «десять минут третьего». */
function russianClock(lower: string): { en: string; ru: string; shown: string } | null {
  const half = /половин[аеуы]\s+([а-я]+)/.exec(lower);
  if (half && hourToCome(half[1]) >= 0) {
    // Index 0 means the hour before one, so «половина первого» is half past twelve, 12:30.
    const h = hourToCome(half[1]) || 12;
    return { en: `half past ${numberInWords(h)}`, ru: half[0], shown: `${h}:30` };
  }
  // «без четверти три», «без пяти шесть», «без 10 минут два»: minutes to the hour named
  const before = /без\s+(четверти|двадцати пяти|[а-я]+|\d{1,2})(?:\s+минуты?)?\s+([а-я]+)/.exec(lower);
  if (before) {
    const m = before[1] === 'четверти' ? 15 : /^\d/.test(before[1]) ? +before[1] : MINUTES_RU[before[1]];
    // An unknown word gives -1 + 1 = 0, which the check below rejects. In «без пяти минут» with no
    // hour after it, «минут» itself lands in this place and is refused that way.
    const h = hourNamed(before[2]) + 1;
    if (m && m < 30 && h > 0) {
      const en = m === 15 ? `a quarter to ${numberInWords(h)}` : `${numberInWords(m)}${m % 5 ? (m === 1 ? ' minute' : ' minutes') : ''} to ${numberInWords(h)}`;
      // The digits show the hour before the one named: «без десяти минут два» has h = 2 and m =
      // 10, so 1:50. For one o'clock h - 1 is 0, shown as 12.
      return { en, ru: before[0], shown: `${h - 1 || 12}:${pad(60 - m)}` };
    }
  }
  // «четверть первого», «десять минут третьего», «5 минут восьмого»: minutes past the hour gone
  const past = /(четверть|двадцать пять|[а-я]+|\d{1,2})(?:\s+минуты?|\s+минут)?\s+([а-я]+)$/.exec(lower.replace(/[»"“”?!.]+/g, ' ').trim());
  // «четверть» is enough by itself, but any other count needs the word for minutes. Without that
  // condition a pair such as «двадцать первого», which is part of a date, would be read as a time.
  if (past && (past[1] === 'четверть' || /минут/.test(past[0]))) {
    const m = past[1] === 'четверть' ? 15 : /^\d/.test(past[1]) ? +past[1] : MINUTES_RU[past[1]];
    const h = hourToCome(past[2]);
    if (m && m < 30 && h >= 0) {
      const hour = h || 12;
      const en = m === 15 ? `a quarter past ${numberInWords(hour)}` : `${numberInWords(m)}${m % 5 ? (m === 1 ? ' minute' : ' minutes') : ''} past ${numberInWords(hour)}`;
      return { en, ru: past[0], shown: `${hour}:${pad(m)}` };
    }
  }
  return null;
}

// «первое», «двадцать пятое», «тридцать первого»: the day of a date said in words
const ORDINAL_STEMS: [string, number][] = [
  ['одиннадцат', 11], ['двенадцат', 12], ['тринадцат', 13], ['четырнадцат', 14], ['пятнадцат', 15], ['шестнадцат', 16], ['семнадцат', 17],
  ['восемнадцат', 18], ['девятнадцат', 19], ['двадцат', 20], ['тридцат', 30], ['перв', 1], ['втор', 2], ['трет', 3], ['четверт', 4],
  ['пят', 5], ['шест', 6], ['седьм', 7], ['восьм', 8], ['девят', 9], ['десят', 10],
];
/**
 * What follows the stem must be a whole ending, so «пятка» is no ordinal, and «пятнадцатое» cannot
 * pass for «пят» with something after it.
 */
const ORDINAL_END = /^(?:ое|ого|ье|ьего|ему|ьему|ом|ем)$/;
function ruOrdinal(word: string): number {
  for (const [stem, n] of ORDINAL_STEMS) if (word.startsWith(stem) && ORDINAL_END.test(word.slice(stem.length))) return n;
  return 0;
}
/**
 * In a compound day the first word stays a cardinal («двадцать пятое»), so the tens are looked up
 * apart from the ordinal stems.
 */
const ruTens = (word: string) => (word === 'двадцать' ? 20 : word === 'тридцать' ? 30 : 0);

const CURRENCIES: [RegExp, string, string][] = [
  [/^(?:доллар|\$)/, 'dollar', 'cent'], [/^(?:евро|€)/, 'euro', 'cent'], [/^(?:фунт|£)/, 'pound', 'pence'], [/^(?:рубл|₽)/, 'rouble', 'kopeck'],
];

/** A telephone number read out digit by digit, "oh" for 0 and "double" for a pair, in the groups it is written in. */
export function phoneInWords(groups: string[]): string {
  return groups
    .map((g) => {
      const out: string[] = [];
      for (let k = 0; k < g.length; k++) {
        const d = g[k] === '0' ? 'oh' : ONES[+g[k]];
        // Pairs are looked for inside one group, not across the pause between groups. The extra
        // step of k skips the second digit, so 555 is read "double five five".
        if (g[k + 1] === g[k]) {
          out.push(`double ${d}`);
          k++;
        } else out.push(d);
      }
      return out.join(' ');
    })
    .join(', ');
}

// the words of a question about how to say a number; any other word makes it a sentence to translate, which a
// number's reading alone would not answer («Как сказать «он родился третьего мая»?»)
const ASKING = new Set('а как сказать продиктовать диктовать скажу говорят произнести прочитать читается читать будет назвать по-английски на английском английски английском это правильно дату дата время времени год году года число цифру номер номера телефона телефон цену цена цены сумму сейчас что в во и или how do you i say read to in english the a date time year number phone price it is its'.split(' '));
function onlyAsks(lower: string, expression: string): boolean {
  // Takes the expression out once, then splits what is left into words. The question passes if
  // each of them is an asking word or a bare number. For «он родился третьего мая» the words «он»
  // and «родился» remain, and the whole is refused.
  const rest = lower.replace(expression, ' ').replace(/[«»"“”?!.,:;()]/g, ' ').split(/\s+/).filter(Boolean);
  return rest.every((w) => ASKING.has(w) || /^\d+$/.test(w));
}

/** The answer to «как сказать» a date, a year, a clock time or a number; null when the text asks no such thing. */
export function answerNumberQuestion(text: string): WordFact | null {
  // Text without a Cyrillic letter has to hold an explicit "how do you say" or "how to read";
  // Russian text goes on to the check of its asking words below.
  if (!/[а-яё]/i.test(text) && !/\bhow (?:do (?:you|i)|to) (?:say|read)\b/i.test(text)) return null;
  // All patterns from here on work on lower case with ё turned into е, so words added to them must
  // be spelt with е to match.
  const lower = text.toLowerCase().replace(/ё/g, 'е');
  const asks = /(как|how)/.test(lower) && /(сказать|скажу|говорят|произнести|прочитать|читается|читать|будет|назвать|продиктовать|диктовать|say|read|по-английски)/.test(lower);
  // The branches below are tried in order and the first to accept the text answers. One whose
  // pattern matches but whose leftover words do not fit lets the text fall through to the next.
  // The telephone branch goes by its keyword instead of the leftover words.
  if (!asks) return null;

  const date = /\b(\d{1,2})(?:-?(?:го|е|ое))?\s+([а-я]+)(?:\s+(\d{4}))?/.exec(lower);
  const month = date && MONTHS.find(([re]) => re.test(date[2]))?.[1];
  // The number must be a possible day, the next word a month in full, and nothing else may be
  // said. «1 сентября 2019» gives d = 1 and the year part ", twenty nineteen".
  if (date && month && +date[1] >= 1 && +date[1] <= 31 && onlyAsks(lower, date[0])) {
    const d = +date[1];
    const year = date[3] ? `, ${yearInWords(+date[3])}` : '';
    const spoken = `the ${ordinalInWords(d)} of ${month}${year}`;
    const us = `${month} (the) ${ordinalInWords(d)}${year}`;
    return {
      word: month,
      en: `We write "${d} ${month}" or "${month} ${d}${suffix(d)}" and say "${spoken}" or "${us}". Dates take on: on ${spoken}.`,
      ru: `Дату пишут «${d} ${month}» или «${month} ${d}${suffix(d)}», а говорят порядковым числом: «${spoken}» (британский вариант) или «${us}» (американский). Месяцы пишутся с большой буквы, а перед датой ставится on: on ${spoken} — ${d}-го числа.`,
    };
  }

  const words = lower.replace(/[«»"“”?!.,]/g, ' ').split(/\s+/).filter(Boolean);
  // Starts at the second word, since the day has to stand before the month.
  for (let k = 1; k < words.length; k++) {
    const monthWord = MONTHS.find(([re]) => re.test(words[k]))?.[1];
    if (!monthWord) continue;
    // Tens are added to a single-digit ordinal only: «двадцать пятое» is 5 + 20 = 25, while
    // «двадцатое» is already 20. With no ordinal and no tens, as in «Как сказать «мая»?», d is 0
    // and is refused below. The ?? '' covers a day that is the first word.
    const d = ruOrdinal(words[k - 1]) + (ruOrdinal(words[k - 1]) < 10 ? ruTens(words[k - 2] ?? '') : 0);
    // The expression has to begin at the tens word when there is one; otherwise «двадцать» would
    // be left over and onlyAsks would refuse the date.
    const from = ruTens(words[k - 2] ?? '') && ruOrdinal(words[k - 1]) < 10 ? k - 2 : k - 1;
    if (d >= 1 && d <= 31 && onlyAsks(words.join(' '), words.slice(from, k + 1).join(' '))) {
      const spoken = `the ${ordinalInWords(d)} of ${monthWord}`;
      return {
        word: monthWord,
        en: `It's "${spoken}" or "${monthWord} (the) ${ordinalInWords(d)}", written "${d} ${monthWord}" or "${monthWord} ${d}${suffix(d)}". Dates take on: on ${spoken}.`,
        ru: `«${words.slice(from, k + 1).join(' ')}» — «${spoken}» (британский вариант) или «${monthWord} (the) ${ordinalInWords(d)}» (американский); пишут ${d} ${monthWord} или ${monthWord} ${d}${suffix(d)}. Месяц — с большой буквы, перед датой — on.`,
      };
    }
  }

  const price = /(\d+)(?:[.,](\d{1,2}))?\s*(доллар[а-я]*|евро|фунт[а-я]*|рубл[а-я]*|\$|€|£|₽)/.exec(lower) ?? /([$€£₽])\s*(\d+)(?:[.,](\d{1,2}))?/.exec(lower);
  if (price) {
    // The two patterns put their groups in a different order, and a leading digit tells which one
    // matched. "£2.99" has the sign in group 1, so it is read as whole 2, cents "99", sign "£".
    const [whole, cents, sign] = /^\d/.test(price[1]) ? [+price[1], price[2], price[3]] : [+price[2], price[3], price[1]];
    const cur = CURRENCIES.find(([re]) => re.test(sign));
    if (cur && onlyAsks(lower, price[0])) {
      // Padding on the right makes "3,5" fifty cents and not five; "3,05" stays five.
      const c = cents ? +cents.padEnd(2, '0') : 0;
      const unit = (n: number, name: string) => `${numberInWords(n)} ${name}${n === 1 || name === 'euro' || name === 'pence' ? '' : 's'}`;
      // One hundredth of a pound needs its own singular, "penny". With no cents, or with 00, just
      // the whole sum is said.
      const full = c ? `${unit(whole, cur[1])} and ${unit(c, c === 1 && cur[2] === 'pence' ? 'penny' : cur[2])}` : unit(whole, cur[1]);
      const short = c ? `${unit(whole, cur[1])} ${numberInWords(c)}` : full;
      return {
        word: full,
        en: `${whole}${c ? `.${String(c).padStart(2, '0')}` : ''} is "${full}"${short !== full ? `, or shorter "${short}"` : ''}.`,
        ru: `Цену говорят так: «${full}»${short !== full ? ` или короче «${short}»` : ''}. После числа больше одного валюта во множественном числе (two dollars), но euro и pence не меняются. ${c ? ` Десятичную часть пишут через точку: ${whole}.${String(c).padStart(2, '0')}.` : ''}`,
      };
    }
  }

  if (/(телефон|phone)/.test(lower)) {
    // Takes at least six characters that begin and end with a digit, with digits, spaces or
    // hyphens between. The plus is dropped and the learner's own grouping kept: "20-55-01" gives
    // three groups. If no such run is found the whole chain is undefined and the later branches
    // get their turn.
    const groups = lower.replace(/[«»"“”]/g, ' ').match(/\+?\d[\d\s-]{4,}\d/)?.[0].replace(/^\+/, '').split(/[\s-]+/);
    if (groups) {
      const said = phoneInWords(groups);
      return {
        word: 'phone number',
        en: `A phone number is read digit by digit: "${said}". 0 is "oh" (or "zero"), two same digits are "double": 55 — "double five".`,
        ru: `Номер телефона читают по одной цифре, с паузами между группами: «${said}». Ноль — «oh» (или zero), две одинаковые цифры подряд — double: 55 — double five. Сотни и тысячи в номере не говорят.`,
      };
    }
  }

  const time = /\b([01]?\d|2[0-3])[:.]([0-5]\d)\b/.exec(lower);
  // A colon is enough to show a clock time. With a dot, as in 7.45, the text must also speak of
  // time, because the same digits could be a decimal number.
  if (time && /(врем|час|time|:)/.test(lower) && onlyAsks(lower, time[0])) {
    const h = +time[1];
    const m = +time[2];
    const t = timeInWords(h, m);
    // On the full hour both ways of saying it are the same, so it is given once.
    const both = t.digital === t.clock ? `"It's ${t.clock}"` : `"It's ${t.digital}" or "It's ${t.clock}"`;
    return {
      word: t.clock,
      en: `${time[1]}:${time[2]} is ${both}${DAY_PART(h, m)}.`,
      ru: `${time[1]}:${time[2]} — ${both}. Можно назвать часы и минуты подряд (${t.digital}), а можно по циферблату: до получаса — past («после»), после получаса — to («до» следующего часа); 15 минут — a quarter, 30 — half. До полудня — am, после — pm. «В ${time[1]}:${time[2]}» — at ${t.clock}.`,
    };
  }

  const said = russianClock(lower);
  // Comes after the times in digits and needs no keyword, as the shape of the phrase («половина
  // ...», «без ...») is itself the sign of a time.
  if (said && onlyAsks(lower.replace(/ё/g, 'е'), said.ru)) {
    return {
      word: said.en,
      en: `It's ${said.en} (${said.shown}).`,
      ru: `«${said.ru}» — «${said.en}» (${said.shown}). Русский счёт идёт к следующему часу («половина третьего», «десять минут третьего»), а английский — от прошедшего: half past two, ten past two. До получаса — past («после»), после — to («до»): без пяти шесть — five to six. 15 минут — a quarter, 30 — half.`,
    };
  }

  const year = /(?:год[а-я]*\s+(\d{3,4})\b|\b(\d{3,4})\s+год[а-я]*|\bthe year (\d{3,4})\b)/.exec(lower);
  if (year && onlyAsks(lower, year[0])) {
    // One of the three groups is filled, according to whether the number stood after «год», before
    // it or after "the year". Without such a word, 2024 is left to the plain number below.
    const y = +(year[1] ?? year[2] ?? year[3]);
    const said = yearInWords(y);
    return {
      word: String(y),
      en: `${y} is "${said}". We say "in ${y}" without "year".`,
      ru: `${y} год читается «${said}». Годы обычно читают парами цифр (1998 — nineteen ninety-eight, 2024 — twenty twenty-four), а 2000–2009 — как число (two thousand and five). Слово «год» не нужно: in ${y} — в ${y} году.`,
    };
  }

  const number = /(?:числ[оа]|цифр[ау]|номер)\s+(\d{1,6})\b|(?:сказать|прочитать|будет)\s+(\d{1,6})\b/.exec(lower);
  // At most six digits are taken, which keeps n within what numberInWords can say; the word
  // boundary stops a longer number from being cut to its first six. «число 360» gives "three
  // hundred and sixty".
  if (number && onlyAsks(lower, number[0].replace(/^(?:сказать|прочитать|будет)\s+/, ''))) {
    const n = +(number[1] ?? number[2]);
    return {
      word: String(n),
      en: `${n} is "${numberInWords(n)}"; its ordinal is "${ordinalInWords(n)}".`,
      ru: `${n} — «${numberInWords(n)}», порядковое — «${ordinalInWords(n)}» (${n}${suffix(n)}). После hundred в британском английском ставят and; hundred и thousand не получают -s: two hundred, five thousand.`,
    };
  }
  return null;
}
