/**
 * The tutor's rules, one module per kind of error Russian speakers make in English, each with its table of cases beside it.
 */
import type { Rule } from '../corrections';
import { doneGood, ingEd } from './adjectivesAdverbs';
import { agreementAnySubject, agreementOfBeHave, agreementSpecial, noSAfterPlural, policeAre, thirdPersonS } from './agreement';
import { aOrAn, adjectiveNoun, articleBeforeCountable, byThe, generalThe, jobArticle, otherAnother, prepositionAdjectiveNoun, sportArticle, superlativeArticle, theCountry, toThePlace, toTheWork, uniqueArticle } from './articles';
import { ageHas, amAgree, feelMyself, haveYears, howCall, veryLike, yearsOld } from './calques';
import { doubleComparative, theMore, thenThan } from './comparison';
import { ifWill, ifWould, timeWill } from './conditionals';
import { articleUncountable, myHairs, uncountablePlural } from './countability';
import { missingIt } from './dummySubject';
import { thereIs } from './existential';
import { modalBase, modalTo, negativeModalTo } from './modals';
import { doubleNegative } from './negation';
import { passiveOrPresent } from './passive';
import { irregularPlural, oneOf, pluralAfterNumber } from './plurals';
import { afraidFrom, angryOn, answerOn, arriveTo, callTo, dependFrom, discussAbout, enterTo, explainMe, goodAt, listenTo, marriedOn, onTheInternet, playOn, timePreposition, toHome, waitFor } from './prepositions';
import { itsIt, meAnd, sheForThing } from './pronouns';
import { areYouVerb, doModal, questionDo, whQuestion, whereLocated, whoDid, yesNoQuestion } from './questions';
import { askedIf, embeddedQuestion } from './reportedSpeech';
import { capitalI } from './spelling';
import { didBase, pastTimeWords, perfectForm, presentNow, stativeIng, willBeRain } from './tenses';
import { alreadyNegative, durationWithoutFor, perfectWithSinceFor, sinceDuration } from './timeExpressions';
import { enjoyDoing, gerundAfterPreposition, hobbyIs, lookForwardTo, wantThat } from './verbPatterns';
import { borrowLend, doMake, sayMe, tellThat } from './wordChoice';
import { adverbAfterBe, adverbBeforeVerb, iVeryLike, speakLanguageWell, veryMuchAtEnd } from './wordOrder';

/** Every rule, in the order of precedence: where two rules claim the same words, the earlier one wins. */
export const RULES: Rule[] = [
  askedIf,
  veryLike,
  meAnd,
  whereLocated,
  willBeRain,
  theMore,
  ageHas,
  itsIt,
  durationWithoutFor,
  missingIt,
  toTheWork,
  prepositionAdjectiveNoun,
  toHome,
  goodAt,
  arriveTo,
  byThe,
  hobbyIs,
  articleUncountable,
  myHairs,
  policeAre,
  doneGood,
  areYouVerb,
  oneOf,
  howCall,
  toThePlace,
  negativeModalTo,
  timePreposition,
  theCountry,
  playOn,
  doubleNegative,
  afraidFrom,
  enterTo,
  callTo,
  answerOn,
  adjectiveNoun,
  perfectForm,
  doModal,
  whoDid,
  generalThe,
  yearsOld,
  agreementSpecial,
  ingEd,
  wantThat,
  thenThan,
  whQuestion,
  yesNoQuestion,
  embeddedQuestion,
  thereIs,
  ifWould,
  timeWill,
  stativeIng,
  passiveOrPresent,
  presentNow,
  sheForThing,
  otherAnother,
  tellThat,
  doMake,
  borrowLend,
  sinceDuration,
  alreadyNegative,
  sportArticle,
  uniqueArticle,
  superlativeArticle,
  jobArticle,
  agreementAnySubject,
  amAgree,
  haveYears,
  explainMe,
  sayMe,
  discussAbout,
  marriedOn,
  feelMyself,
  listenTo,
  dependFrom,
  onTheInternet,
  waitFor,
  angryOn,
  iVeryLike,
  ifWill,
  modalTo,
  modalBase,
  didBase,
  pastTimeWords,
  perfectWithSinceFor,
  questionDo,
  agreementOfBeHave,
  thirdPersonS,
  noSAfterPlural,
  adverbAfterBe,
  adverbBeforeVerb,
  veryMuchAtEnd,
  speakLanguageWell,
  gerundAfterPreposition,
  lookForwardTo,
  enjoyDoing,
  aOrAn,
  articleBeforeCountable,
  uncountablePlural,
  irregularPlural,
  pluralAfterNumber,
  doubleComparative,
  capitalI,
];
