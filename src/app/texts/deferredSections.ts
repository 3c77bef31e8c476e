// The loaders of the sections that arrive with their screens. They travel with the route table, not with the
// main module: nothing reads these sections before the route table has mounted.
import { setDeferredTexts, type SectionLoader } from '../../core/settings/texts/registry';
import type { DeferredSection } from './sections';

/**
 * A loader takes no arguments and resolves to a record of sections by name. One loader may
 * therefore serve several names in DEFERRED.
 */
type Loader = SectionLoader;
/**
 * The check with satisfies keeps the exact keys while testing the values, so a misspelt
 * accounts.signin in DEFERRED is a compile error. A plain Record<string, Loader> annotation would
 * let any key through.
 */
const accounts = {
  // The accounts modules export bare sections, so their loaders build the record here. The key has
  // to be the section's name as DEFERRED and the screens write it.
  welcome: () => import('../../accounts/landing/welcome.texts').then((m) => ({ welcome: m.welcomeTexts })),
  signin: () => import('../../accounts/signin/login.texts').then((m) => ({ login: m.loginTexts, passwordUpdate: m.passwordUpdateTexts })),
  registration: () => import('../../accounts/registration/registration.texts').then((m) => ({ registration: m.registrationTexts })),
  // One module for all the steps, since a newcomer passes from one to the next; a further step's
  // section needs a line here and one in DEFERRED.
  onboarding: () =>
    import('../../accounts/onboarding/onboarding.texts').then((m) => ({
      goalSelection: m.goalSelectionTexts,
      languageSelection: m.languageSelectionTexts,
      languageLevel: m.languageLevelTexts,
      tutorSelection: m.tutorSelectionTexts,
      themeSelection: m.themeSelectionTexts,
    })),
  // Serves two screens, ProfileEdit and ResetProgress, together with the modals' sections.
  profile: () =>
    import('../../accounts/profile/profile.texts').then((m) => ({
      profileEdit: m.profileEditTexts,
      resetProgress: m.resetProgressTexts,
      avatarModal: m.avatarModalTexts,
      goalModal: m.goalModalTexts,
      languageModal: m.languageModalTexts,
      themesModal: m.themesModalTexts,
    })),
} satisfies Record<string, Loader>;
/**
 * From here on the text modules export a finished record keyed by section name, so the loaders
 * hand it over unchanged. This one holds settings and settingsModals; Profile and Chat ask for the
 * first without showing the settings page.
 */
const settingsPage: Loader = () => import('../../core/settings/page/settingsPage.texts').then((m) => m.settingsPageTexts);
const profileWidgets: Loader = () => import('../../progress/profile/profileWidgets.texts').then((m) => m.profileWidgetsTexts);
const profile: Loader = () => import('../../progress/profile/profile.texts').then((m) => m.profileTexts);
/**
 * Kept under a name that is no section: DEFERRED points profileModals and reminderSetting at it.
 */
const profileSheets: Loader = () => import('../../progress/profile/profileSheets.texts').then((m) => m.profileSheetsTexts);
/**
 * Holds certificate and certificatePage. Tutor names just the first but gets the same module.
 */
const certificate: Loader = () => import('../../progress/certificate/certificate.texts').then((m) => m.certificateTexts);
const badges: Loader = () => import('../../progress/badges/badges.texts').then((m) => m.badgesTexts);
const tutor: Loader = () => import('../../tutor/my-tutor/tutor.texts').then((m) => m.tutorTexts);
const chat: Loader = () => import('../../tutor/chat/chat.texts').then((m) => m.chatTexts);
/**
 * Apart from chat so that Profile, which needs the voice texts, does not have to fetch those of
 * the whole chat.
 */
const chatVoice: Loader = () => import('../../tutor/chat/chatVoice.texts').then((m) => m.chatVoiceTexts);
const tutorEdit: Loader = () => import('../../tutor/my-tutor/tutorEdit.texts').then((m) => m.tutorEditTexts);
const homework: Loader = () => import('../../tutor/homework/homework.texts').then((m) => m.homeworkTexts);
const memo: Loader = () => import('../../practice/memo/memo.texts').then((m) => m.memoTexts);
const dictionary: Loader = () => import('../../practice/dictionary/dictionary.texts').then((m) => m.dictionaryTexts);
const characters: Loader = () => import('../../cards/characters/characters.texts').then((m) => m.characterCardsTexts);
const sentences: Loader = () => import('../../practice/sentences/sentences.texts').then((m) => m.sentencesTexts);
/**
 * The module is named after the purchase modal but exports the archive's record, with cardsArchive
 * and cardRecords in it too.
 */
const cardPurchase: Loader = () => import('../../cards/archive/cardPurchase.texts').then((m) => m.cardsArchiveTexts);
/**
 * Shared by the marketplace and the archive: cardTradesTab and cardTradeModal are read from here
 * by Cards.
 */
const cardMarket: Loader = () => import('../../cards/market/cardMarket.texts').then((m) => m.cardMarketTexts);
/**
 * The largest group in DEFERRED. The zombie screen names two of its sections, and the loader's
 * record brings the others along.
 */
const zombie: Loader = () => import('../../zombie/texts/zombie.texts').then((m) => m.zombieTexts);
/**
 * A module of its own lets Profile show the vial gallery without loading the zombie battle's
 * texts.
 */
const vials: Loader = () => import('../../progress/vials/vialGallery.texts').then((m) => m.vialGalleryTexts);
/**
 * Serves both Investigations and InvestigationGame. A repeated import() of a module already loaded
 * gives the same module again, so the second screen does not download it anew.
 */
const investigations: Loader = () => import('../../stories/investigations/investigations.texts').then((m) => m.investigationsTexts);
const games: Loader = () => import('../../arcades/hub/games.texts').then((m) => m.gamesTexts);
const birdFlight: Loader = () => import('../../arcades/bird-flight/birdFlight.texts').then((m) => m.birdFlightTexts);
const catCatcher: Loader = () => import('../../arcades/cat-catcher/catCatcher.texts').then((m) => m.catCatcherTexts);
const comics: Loader = () => import('../../stories/comics/comics.texts').then((m) => m.comicsTexts);
const wordPuzzle: Loader = () => import('../../arcades/word-puzzle/wordPuzzle.texts').then((m) => m.wordPuzzleTexts);
const grammarQuest: Loader = () => import('../../arcades/grammar-quest/grammarQuest.texts').then((m) => m.grammarQuestTexts);
const memoryMatch: Loader = () => import('../../arcades/memory-match/memoryMatch.texts').then((m) => m.memoryMatchTexts);
/**
 * Holds conversations, leaderboard and directChat, which is why Leaderboard and Settings can name
 * two of them for a single module.
 */
const social: Loader = () => import('../../social/social.texts').then((m) => m.socialTexts);
const supportNews: Loader = () => import('../../social/supportNews.texts').then((m) => m.supportNewsTexts);
/**
 * Also holds activityFeed, so the feed screen and the group screens draw on the same module.
 */
const groups: Loader = () => import('../../social/groups/groups.texts').then((m) => m.groupsTexts);
const alphabet: Loader = () => import('../../practice/alphabet/alphabetTrainer.texts').then((m) => m.alphabetTrainerTexts);

// Each section's module is its own small file, fetched with the screens that read it (screens.ts).
const DEFERRED: Record<DeferredSection, Loader> = {
  welcome: accounts.welcome,
  login: accounts.signin,
  passwordUpdate: accounts.signin,
  registration: accounts.registration,
  goalSelection: accounts.onboarding,
  languageSelection: accounts.onboarding,
  languageLevel: accounts.onboarding,
  tutorSelection: accounts.onboarding,
  themeSelection: accounts.onboarding,
  profileEdit: accounts.profile,
  resetProgress: accounts.profile,
  avatarModal: accounts.profile,
  goalModal: accounts.profile,
  languageModal: accounts.profile,
  themesModal: accounts.profile,
  settings: settingsPage,
  settingsModals: settingsPage,
  profileWidgets,
  profile,
  profileModals: profileSheets,
  reminderSetting: profileSheets,
  certificate,
  certificatePage: certificate,
  badges,
  tutor,
  chat,
  chatVoice,
  tutorEdit,
  homeworkScreen: homework,
  homeworkExercise: homework,
  memoHacks: memo,
  dictionary,
  cardDetailModal: characters,
  characterCards: characters,
  sentenceChapters: sentences,
  sentenceAssembly: sentences,
  cardPurchaseModal: cardPurchase,
  cardsArchive: cardPurchase,
  cardRecords: cardPurchase,
  cardMarketplace: cardMarket,
  createListingModal: cardMarket,
  cardTradesTab: cardMarket,
  cardTradeModal: cardMarket,
  zombieGameScreen: zombie,
  zombieData: zombie,
  worldMap: zombie,
  levelSelector: zombie,
  characterSelect: zombie,
  battleScreen: zombie,
  battleResult: zombie,
  wordChallenge: zombie,
  bestiary: zombie,
  legendBoard: zombie,
  playerCabinet: zombie,
  energyBar: zombie,
  vialAwardModal: zombie,
  zombieLeaderboard: zombie,
  zombieRulesModal: zombie,
  vialGallery: vials,
  investigationsList: investigations,
  investigationIntro: investigations,
  investigationRead: investigations,
  cluesPanel: investigations,
  characterSheet: investigations,
  interrogationPanel: investigations,
  detectiveNotebook: investigations,
  cardReader: investigations,
  suspectSelection: investigations,
  investigationResults: investigations,
  investigationGame: investigations,
  games,
  birdFlight,
  catCatcher,
  memoryMatch,
  comicsList: comics,
  comicReader: comics,
  wordPuzzle,
  grammarQuest,
  conversations: social,
  leaderboard: social,
  directChat: social,
  support: supportNews,
  news: supportNews,
  groups,
  groupChat: groups,
  activityFeed: groups,
  alphabetTrainer: alphabet,
};

// Runs as soon as the module is imported, which screens.ts does for this effect alone. Static
// imports are evaluated before the importing module's own body, so the loaders are registered
// before a screen can ask for its sections. No text is fetched here: the import() calls wait
// inside the loaders.
setDeferredTexts(DEFERRED);
