/*
 * Prints the local checker's findings for two sentences as JSON, then stops it.
 */
import { checkSpellingAndGrammar, stopChecker } from './backend/ai/local/checker';
console.log(JSON.stringify(await checkSpellingAndGrammar('Its my favourite book.')));
console.log(JSON.stringify(await checkSpellingAndGrammar('Its a nice day.')));
stopChecker();
