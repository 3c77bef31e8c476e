// Every screen of the app as a module loaded on its first visit (only the phonetic converter is eager).
import { warmCyrillicFaces } from '../../core/ui/cyrillicFaces';
import { loadTextSections } from '../../core/settings/texts/registry';
import { lazyWithRetry, type LazyScreen } from '../../core/routing/lazyWithRetry';
import type { DeferredSection } from '../texts/sections';
import '../texts/deferredSections';
import { learnerReturnRoute, readLastActiveRoute } from './lastRoute';

/** A screen that arrives together with the text sections it reads (and those of the panels it shows). */
export const l = (loader: () => Promise<unknown>, ...sections: DeferredSection[]) =>
  lazyWithRetry(() => Promise.all([loader(), loadTextSections(sections)]).then(([m]) => m));

// The learner frame and the not-found screen are modules of their own, like the screens.
export const AppLayout = l(() => import('../layout/AppLayout'));
/**
 * Names no text sections, so its load waits on the module and an empty section list. screensAt
 * returns it alone, without AppLayout, when a path lies in a known area but fits no row of that
 * area's table.
 */
export const NotFound = l(() => import('./NotFound'));

// Public area
export const Welcome = l(() => import('../../accounts/landing/Welcome'), 'welcome', 'login');
export const Login = l(() => import('../../accounts/signin/Login'), 'login');
export const Registration = l(() => import('../../accounts/registration/Registration'), 'registration');
/**
 * Borrows the login section instead of having one of its own. Its address is absent from
 * GUARDED_PUBLIC, so firstRouteAt leaves it as it is even on a device that keeps a session.
 */
export const VkAuthCallback = l(() => import('../../accounts/signin/VkAuthCallback'), 'login');
/**
 * Both names lead to the same loader, accounts.signin, so the two sections cost one text module.
 */
export const UpdatePassword = l(() => import('../../accounts/signin/UpdatePassword'), 'login', 'passwordUpdate');

// Learner area
export const Profile = l(() => import('../../progress/profile/ProfilePage'), 'profile', 'profileWidgets', 'profileModals', 'reminderSetting', 'support', 'vialGallery', 'chatVoice', 'settings');
/**
 * All four sections come from accounts.profile, so naming them separately adds no further
 * downloads.
 */
export const ProfileEdit = l(() => import('../../accounts/profile/ProfileEdit'), 'profileEdit', 'avatarModal', 'goalModal', 'themesModal');
/**
 * The three sections sit in three text modules. Promise.all holds the screen back until the page
 * and its texts are there, and one failed text load rejects the whole promise handed to
 * lazyWithRetry, just as a failed page import does.
 */
export const Chat = l(() => import('../../tutor/chat/ChatPage'), 'chat', 'chatVoice', 'settings');
export const Conversations = l(() => import('../../social/screens/ConversationsPage'), 'conversations');
export const UserChat = l(() => import('../../social/screens/UserChatPage'), 'directChat');
export const Groups = l(() => import('../../social/screens/GroupsPage'), 'groups');
export const GroupChat = l(() => import('../../social/screens/GroupChatPage'), 'groups', 'groupChat');
export const ActivityFeed = l(() => import('../../social/screens/ActivityFeedPage'), 'activityFeed');
export const MemoHacks = l(() => import('../../practice/memo/MemoHacks'), 'memoHacks');
export const Tutor = l(() => import('../../tutor/my-tutor/Tutor'), 'tutor', 'certificate');
export const TutorEdit = l(() => import('../../tutor/my-tutor/TutorEdit'), 'tutorEdit');
export const Dictionary = l(() => import('../../practice/dictionary/Dictionary'), 'dictionary');
export const AlphabetTrainer = l(() => import('../../practice/alphabet/AlphabetTrainer'), 'alphabetTrainer');
export const Games = l(() => import('../../arcades/hub/GamesPage'), 'games');
export const Homework = l(() => import('../../tutor/homework/HomeworkPage'), 'homeworkScreen', 'homeworkExercise', 'tutor');
/**
 * The eleven names share one loader, investigations, so the long list still means one text module.
 * The names are checked against DeferredSection, so a misspelt one does not compile.
 */
export const Investigations = l(() => import('../../stories/screens/InvestigationsPage'), 'investigationsList', 'investigationIntro', 'investigationRead', 'cluesPanel', 'characterSheet', 'interrogationPanel', 'detectiveNotebook', 'cardReader', 'suspectSelection', 'investigationResults', 'investigationGame');
export const WordPuzzle = l(() => import('../../arcades/word-puzzle/WordPuzzlePage'), 'wordPuzzle');
export const CharacterCards = l(() => import('../../cards/characters/CharacterCards'), 'characterCards', 'cardDetailModal');
export const CatCatcher = l(() => import('../../arcades/cat-catcher/CatCatcherPage'), 'catCatcher');
export const BirdFlight = l(() => import('../../arcades/bird-flight/BirdFlightPage'), 'birdFlight');
export const GrammarQuest = l(() => import('../../arcades/grammar-quest/GrammarQuestPage'), 'grammarQuest');
export const MemoryMatch = l(() => import('../../arcades/memory-match/MemoryMatchPage'), 'memoryMatch');
/**
 * The first two sections come from the zombie loader, while vialGallery has a module of its own
 * that Profile also uses.
 */
export const ZombieGameScreen = l(() => import('../../zombie/screens/ZombieGamePage'), 'zombieGameScreen', 'zombieData', 'vialGallery');
export const Comics = l(() => import('../../stories/comics/ComicsPage'), 'comicsList');
export const ComicReader = l(() => import('../../stories/comics/ComicReaderPage'), 'comicReader');
export const SentenceChapters = l(() => import('../../practice/sentences/SentenceChapters'), 'sentenceChapters');
export const SentenceAssembly = l(() => import('../../practice/sentences/SentenceAssembly'), 'sentenceAssembly');
/**
 * Five names, two modules: the archive, records and purchase sections come from cardPurchase, the
 * two trade sections from cardMarket. Dropping the trade names would leave the screen without a
 * wait for the second module.
 */
export const Cards = l(() => import('../../cards/archive/CardsArchivePage'), 'cardsArchive', 'cardRecords', 'cardPurchaseModal', 'cardTradesTab', 'cardTradeModal');
export const CardMarketplace = l(() => import('../../cards/market/CardMarketplace'), 'cardMarketplace', 'createListingModal', 'cardTradeModal');
export const Badges = l(() => import('../../progress/badges/BadgesPage'), 'badges');
export const Leaderboard = l(() => import('../../social/screens/LeaderboardPage'), 'leaderboard', 'directChat');
export const News = l(() => import('../../social/screens/NewsPage'), 'news');
/**
 * Needs the leaderboard and directChat sections besides its own, so the social text module is
 * loaded along with settingsPage.
 */
export const Settings = l(() => import('../../core/settings/page/SettingsPage'), 'settings', 'settingsModals', 'leaderboard', 'directChat');
export const Support = l(() => import('../../social/screens/SupportPage'), 'support');
export const ResetProgress = l(() => import('../../accounts/profile/ResetProgress'), 'resetProgress');
export const Certificate = l(() => import('../../progress/certificate/CertificatePage'), 'certificate', 'certificatePage');

// Onboarding area
export const GoalSelection = l(() => import('../../accounts/onboarding/GoalSelection'), 'goalSelection');
/**
 * The five onboarding sections share one loader, so the first step visited already brings the
 * texts of the later ones; the screen modules themselves are still fetched one by one.
 */
export const LanguageSelection = l(() => import('../../accounts/onboarding/LanguageSelection'), 'languageSelection');
export const LanguageLevel = l(() => import('../../accounts/onboarding/LanguageLevel'), 'languageLevel');
export const ThemeSelection = l(() => import('../../accounts/onboarding/ThemeSelection'), 'themeSelection');
export const TutorSelection = l(() => import('../../accounts/onboarding/TutorSelection'), 'tutorSelection');

// Console
export const AdminLogin = l(() => import('../../admin/console/pages/AdminLogin'));
/**
 * The console pages name no text sections. They also stand in none of the tables below, so
 * screensAt does not find them and preloadScreensAt does not fetch them ahead; they load when they
 * are first shown.
 */
export const AdminLayout = l(() => import('../../admin/console/AdminLayout'));
export const AdminDashboard = l(() => import('../../admin/console/pages/AdminDashboard'));
export const AdminUserManagement = l(() => import('../../admin/console/pages/AdminUserManagement'));
export const AdminManagers = l(() => import('../../admin/console/pages/AdminManagers'));
export const AdminRoles = l(() => import('../../admin/console/pages/AdminRoles'));
export const AdminSettings = l(() => import('../../admin/console/pages/AdminSettings'));
export const AdminFiles = l(() => import('../../admin/console/pages/AdminFiles'));
export const AdminLogs = l(() => import('../../admin/console/pages/AdminLogs'));
export const AdminClientLogs = l(() => import('../../admin/console/pages/AdminClientLogs'));
export const AdminApiMonitor = l(() => import('../../admin/console/pages/AdminApiMonitor'));
export const AdminNews = l(() => import('../../admin/learning/pages/AdminNews'));
export const AdminChatTopics = l(() => import('../../admin/learning/pages/AdminChatTopics'));
export const AdminLanguages = l(() => import('../../admin/learning/pages/AdminLanguages'));
export const AdminTutors = l(() => import('../../admin/learning/pages/AdminTutors'));
export const AdminVocabulary = l(() => import('../../admin/learning/pages/AdminVocabulary'));
export const AdminTickets = l(() => import('../../admin/learning/pages/AdminTickets'));
export const AdminSentences = l(() => import('../../admin/learning/pages/AdminSentences'));
export const AdminFeedback = l(() => import('../../admin/learning/pages/AdminFeedback'));
export const AdminGoals = l(() => import('../../admin/learning/pages/AdminGoals'));
export const AdminNotifications = l(() => import('../../admin/learning/pages/AdminNotifications'));
export const AdminTTSVoices = l(() => import('../../admin/learning/pages/AdminTTSVoices'));
export const AdminInfoMessages = l(() => import('../../admin/learning/pages/AdminInfoMessages'));
export const AdminCardTips = l(() => import('../../admin/learning/pages/AdminCardTips'));
export const AdminCollections = l(() => import('../../admin/games/pages/AdminCollections'));
export const AdminWordPuzzles = l(() => import('../../admin/games/pages/AdminWordPuzzles'));
export const AdminCards = l(() => import('../../admin/games/pages/AdminCards'));
export const AdminComics = l(() => import('../../admin/games/pages/AdminComics'));
export const AdminComicScenes = l(() => import('../../admin/games/pages/AdminComicScenes'));
export const AdminInvestigations = l(() => import('../../admin/games/pages/AdminInvestigations'));
/**
 * Unlike its neighbours here, this screen names text sections: those of Investigations without the
 * list and the intro. They come from the same text module. It has no row in LEARNER_SCREENS, so it
 * is not preloaded from there.
 */
export const InvestigationGame = l(() => import('../../stories/screens/InvestigationGamePage'), 'investigationGame', 'investigationRead', 'cluesPanel', 'characterSheet', 'interrogationPanel', 'detectiveNotebook', 'cardReader', 'suspectSelection', 'investigationResults');
export const AdminInvestigationCards = l(() => import('../../admin/games/pages/AdminInvestigationCards'));
export const AdminMarketplace = l(() => import('../../admin/games/pages/AdminMarketplace'));
export const AdminBadges = l(() => import('../../admin/games/pages/AdminBadges'));
export const AdminShop = l(() => import('../../admin/games/pages/AdminShop'));
export const AdminThemes = l(() => import('../../admin/games/pages/AdminThemes'));
export const AdminMemoryCards = l(() => import('../../admin/games/pages/AdminMemoryCards'));
export const AdminCharacterCards = l(() => import('../../admin/games/pages/AdminCharacterCards'));
export const AdminWelcomeBonuses = l(() => import('../../admin/games/pages/AdminWelcomeBonuses'));
export const AdminWelcomePackage = l(() => import('../../admin/games/pages/AdminWelcomePackage'));
export const AdminZombieBattle = l(() => import('../../admin/games/pages/AdminZombieBattle'));

/** The learner area's screens by their route below "/app/" (the phonetic converter aside, which is eager). */
export const LEARNER_SCREENS: readonly (readonly [string, LazyScreen])[] = [
  ['profile', Profile],
  ['profile-edit', ProfileEdit],
  ['chat', Chat],
  ['messages', Conversations],
  ['chat/:userId', UserChat],
  ['groups', Groups],
  ['groups/:groupId', GroupChat],
  ['activity-feed', ActivityFeed],
  ['memo-hacks', MemoHacks],
  ['tutor', Tutor],
  ['tutor-edit', TutorEdit],
  ['dictionary', Dictionary],
  ['alphabet', AlphabetTrainer],
  ['games', Games],
  ['homework', Homework],
  ['investigations/*', Investigations],
  ['word-puzzle', WordPuzzle],
  ['character-cards', CharacterCards],
  ['cat-catcher', CatCatcher],
  ['bird-flight', BirdFlight],
  ['grammar-quest', GrammarQuest],
  ['memory-match', MemoryMatch],
  ['zombie-game', ZombieGameScreen],
  ['comics', Comics],
  ['comics/:comicId', ComicReader],
  ['sentence-chapters', SentenceChapters],
  ['sentence-assembly/:chapterId', SentenceAssembly],
  ['cards', Cards],
  ['cards/market', CardMarketplace],
  ['badges', Badges],
  ['leaderboard', Leaderboard],
  ['news', News],
  ['settings', Settings],
  ['support', Support],
  ['reset-progress', ResetProgress],
  ['certificate', Certificate],
];

/** The onboarding steps by their route below "/onboarding/". */
export const ONBOARDING_SCREENS: readonly (readonly [string, LazyScreen])[] = [
  ['goal-selection', GoalSelection],
  ['language-selection', LanguageSelection],
  ['language-level', LanguageLevel],
  ['theme-selection', ThemeSelection],
  ['tutor-selection', TutorSelection],
];

/**
 * Looked up by the exact path, leading slash included and without patterns, so "/login/" finds
 * nothing here. The Record type claims a screen for any string, yet a miss gives undefined, which
 * is why screensAt tests the value before using it.
 */
const PUBLIC_SCREENS: Readonly<Record<string, LazyScreen>> = {
  '/': Welcome,
  '/welcome': Welcome,
  '/login': Login,
  '/registration': Registration,
  '/auth/vk/callback': VkAuthCallback,
  '/update-password': UpdatePassword,
};

/** Whether a route pattern of the tables above ("chat/:userId", "investigations/*") covers a path below its area. */
export function coversPath(pattern: string, rest: string): boolean {
  const want = pattern.split('/');
  // Dropping empty segments makes a trailing or doubled slash harmless: "chat/42/" becomes
  // ["chat", "42"], and an empty rest becomes an empty list.
  const got = rest.split('/').filter(Boolean);
  for (let i = 0; i < want.length; i++) {
    if (want[i] === '*') return true;
    // A ":" segment accepts any value but still needs one to be present, so "chat/:userId" covers
    // "chat/42" and not "chat". Other segments must be equal, case included.
    if (got[i] === undefined || (!want[i].startsWith(':') && want[i] !== got[i])) return false;
  }
  // Refuses paths longer than the pattern. Against "chat/42" the pattern "chat" passes the loop,
  // but 2 segments are not 1, so the path is left for "chat/:userId".
  return got.length === want.length;
}

/** The modules the route table will show first at a route path: its frame and its screen, where known. */
export function screensAt(path: string): LazyScreen[] {
  // The tables know nothing of queries, so "/login?next=x" is looked up as "/login". An address
  // that is empty before its query counts as the root.
  const pathname = path.split('?')[0] || '/';
  // Public screens come without the learner frame, so the list holds the screen alone.
  if (PUBLIC_SCREENS[pathname]) return [PUBLIC_SCREENS[pathname]];
  for (const [area, table, index] of [
    ['/app', LEARNER_SCREENS, 'profile'],
    ['/onboarding', ONBOARDING_SCREENS, 'goal-selection'],
  ] as const) {
    // The slash in the prefix test keeps the area a whole segment: "/app/chat" belongs to "/app",
    // "/apple" does not.
    if (pathname !== area && !pathname.startsWith(area + '/')) continue;
    // The extra 1 skips the slash after the area: "/app/chat/42" gives "chat/42". Both "/app" and
    // "/app/" give an empty string, and the area's index route takes its place.
    const rest = pathname.slice(area.length + 1) || index;
    // The first row that covers the path wins, so a new pattern with a star or a parameter has to
    // stand below any more exact row it would also cover.
    const hit = table.find(([pattern]) => coversPath(pattern, rest));
    // Returns in either case, since a path belongs to one area at most. Onboarding steps get the
    // same frame as the learner screens.
    return hit ? [AppLayout, hit[1]] : [NotFound];
  }
  // An address outside the known areas is no error: the empty list simply gives preloadScreensAt
  // nothing to fetch.
  return [];
}

/**
 * Has to stay in step with the public guard. The other public addresses, the sign-in callback and
 * the password update, are left out because a stored session must not turn their preload towards
 * the learner area.
 */
const GUARDED_PUBLIC = ['/', '/welcome', '/login', '/registration'];

/** Whether the device keeps a signed-in session (the backend client's stored token). */
function hasStoredSession(storage: Pick<Storage, 'length' | 'key'>): boolean {
  // Browsers may throw when storage is read. The answer is then false, and firstRouteAt keeps the
  // address it was given.
  try {
    // Goes by the key's name alone and does not read the value, so a session that has run out
    // counts too. The anchors demand the whole name: "sb-abc-auth-token" matches,
    // "sb-abc-auth-token-old" does not. key() may return null, which the empty string turns into a
    // plain mismatch.
    for (let i = 0; i < storage.length; i++) if (/^sb-.+-auth-token$/.test(storage.key(i) ?? '')) return true;
  } catch {
    // unreadable storage: no session to guess from
  }
  return false;
}

/**
 * The route the table will most likely show first at an address: a public route guarded against signed-in
 * users leads a device that keeps a session on to the learner's last route, as the public guard will.
 */
export function firstRouteAt(path: string, storage: Pick<Storage, 'length' | 'key'> = localStorage, lastRoute = readLastActiveRoute): string {
  const pathname = path.split('?')[0] || '/';
  // The checks run from cheap to costly: storage is searched just for a guarded address, and the
  // last route is read only once a session key was found. With such a key "/login" yields the
  // learner's return route; without one it stays "/login".
  return GUARDED_PUBLIC.includes(pathname) && hasStoredSession(storage) ? learnerReturnRoute(lastRoute()) : pathname;
}

/**
 * Starts fetching what the first screen needs (its frame, its module, its text sections), failures silent; on the
 * way into the learner area also sets up the faces of its Russian text.
 */
export function preloadScreensAt(path: string, warmFaces: () => void = warmCyrillicFaces): void {
  // Resolved once for both steps below, so a signed-in device opening "/login" fetches the learner
  // screen and warms the faces for it as well.
  const route = firstRouteAt(path);
  // Nothing is awaited: for "/app/chat" the frame and the chat page start loading side by side,
  // and the caller goes on at once.
  for (const screen of screensAt(route)) void screen.preload();
  // Tests the resolved route, not the address passed in. Onboarding shares the frame but lies
  // outside "/app", so it does not warm the faces.
  if (route === '/app' || route.startsWith('/app/')) warmFaces();
}
