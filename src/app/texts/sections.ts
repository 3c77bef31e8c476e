// Every feature keeps its text sections in its own folder and exports them as one record
// (`export const accountsTexts = { login: defineSection({ ru, en, zh }), ... }`); add it here once:
// as a type in AllModules, and either eagerly (the shell's, needed by the first render) or in DEFERRED
// (deferredSections.ts, with the route table), whose type asks for a loader of every other section; the
// screens that read a section name it (screens.ts).
import type { accountsTexts } from '../../accounts/texts';
import type { settingsPageTexts } from '../../core/settings/page/settingsPage.texts';
import type { profileWidgetsTexts } from '../../progress/profile/profileWidgets.texts';
import type { profileTexts } from '../../progress/profile/profile.texts';
import type { profileSheetsTexts } from '../../progress/profile/profileSheets.texts';
import type { certificateTexts } from '../../progress/certificate/certificate.texts';
import type { badgesTexts } from '../../progress/badges/badges.texts';
import type { tutorTexts } from '../../tutor/my-tutor/tutor.texts';
import type { chatTexts } from '../../tutor/chat/chat.texts';
import type { chatVoiceTexts } from '../../tutor/chat/chatVoice.texts';
import type { tutorEditTexts } from '../../tutor/my-tutor/tutorEdit.texts';
import type { homeworkTexts } from '../../tutor/homework/homework.texts';
import type { memoTexts } from '../../practice/memo/memo.texts';
import type { dictionaryTexts } from '../../practice/dictionary/dictionary.texts';
import type { characterCardsTexts } from '../../cards/characters/characters.texts';
import type { sentencesTexts } from '../../practice/sentences/sentences.texts';
import type { cardsArchiveTexts } from '../../cards/archive/cardPurchase.texts';
import type { cardMarketTexts } from '../../cards/market/cardMarket.texts';
import type { socialTexts } from '../../social/social.texts';
import type { supportNewsTexts } from '../../social/supportNews.texts';
import type { groupsTexts } from '../../social/groups/groups.texts';
import type { alphabetTrainerTexts } from '../../practice/alphabet/alphabetTrainer.texts';
import type { zombieTexts } from '../../zombie/texts/zombie.texts';
import type { vialGalleryTexts } from '../../progress/vials/vialGallery.texts';
import type { investigationsTexts } from '../../stories/investigations/investigations.texts';
import type { gamesTexts } from '../../arcades/hub/games.texts';
import type { birdFlightTexts } from '../../arcades/bird-flight/birdFlight.texts';
import type { catCatcherTexts } from '../../arcades/cat-catcher/catCatcher.texts';
import type { memoryMatchTexts } from '../../arcades/memory-match/memoryMatch.texts';
import type { comicsTexts } from '../../stories/comics/comics.texts';
import type { wordPuzzleTexts } from '../../arcades/word-puzzle/wordPuzzle.texts';
import type { grammarQuestTexts } from '../../arcades/grammar-quest/grammarQuest.texts';
import { phoneticConverterTexts } from '../../practice/phonetics/phoneticConverter.texts';
import { welcomePackageTexts } from '../../progress/welcome/welcomePackage.texts';
import { shellTexts } from '../layout/shell.texts';
import { addTextSections } from '../../core/settings/texts/registry';
import type { Combined } from '../../core/settings/texts/textTypes';

type AllModules = [typeof shellTexts, typeof phoneticConverterTexts, typeof welcomePackageTexts, typeof alphabetTrainerTexts, typeof accountsTexts, typeof settingsPageTexts, typeof profileWidgetsTexts, typeof profileTexts, typeof profileSheetsTexts, typeof certificateTexts, typeof badgesTexts, typeof tutorTexts, typeof chatTexts, typeof chatVoiceTexts, typeof tutorEditTexts, typeof homeworkTexts, typeof memoTexts, typeof dictionaryTexts, typeof characterCardsTexts, typeof sentencesTexts, typeof cardsArchiveTexts, typeof cardMarketTexts, typeof zombieTexts, typeof vialGalleryTexts, typeof investigationsTexts, typeof gamesTexts, typeof birdFlightTexts, typeof catCatcherTexts, typeof memoryMatchTexts, typeof socialTexts, typeof supportNewsTexts, typeof groupsTexts];
// The game rooms' later sections.
type GameRoomModules = [typeof comicsTexts, typeof wordPuzzleTexts, typeof grammarQuestTexts];
type Modules = [...AllModules, ...GameRoomModules];

/** The sections that arrive with their screens, each with the loader of the module that holds it. */
export type DeferredSection = Exclude<keyof Combined<Modules>, keyof typeof shellTexts | keyof typeof phoneticConverterTexts | keyof typeof welcomePackageTexts>;

declare module '../../core/settings/texts/registry' {
  // The typed text tree every screen reads: the sections gathered here.
  interface RegisteredTexts extends Combined<Modules> {}
}

addTextSections(shellTexts, phoneticConverterTexts, welcomePackageTexts);
