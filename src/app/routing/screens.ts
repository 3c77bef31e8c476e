// Every screen of the app as a module loaded on its first visit (only the phonetic converter is eager).
import { loadDeferredTexts } from '../../core/settings/texts/registry';
import { lazyWithRetry } from '../../core/routing/lazyWithRetry';

// A screen arrives together with the text sections of the on-demand screens.
const l = (loader: () => Promise<unknown>) => lazyWithRetry(() => Promise.all([loader(), loadDeferredTexts()]).then(([m]) => m));

// Public area
export const Welcome = l(() => import('../../accounts/landing/Welcome'));
export const Login = l(() => import('../../accounts/signin/Login'));
export const Registration = l(() => import('../../accounts/registration/Registration'));
export const VkAuthCallback = l(() => import('../../accounts/signin/VkAuthCallback'));
export const UpdatePassword = l(() => import('../../accounts/signin/UpdatePassword'));

// Learner area
export const Profile = l(() => import('../../progress/profile/ProfilePage'));
export const ProfileEdit = l(() => import('../../accounts/profile/ProfileEdit'));
export const Chat = l(() => import('../../tutor/chat/ChatPage'));
export const Conversations = l(() => import('../../social/screens/ConversationsPage'));
export const UserChat = l(() => import('../../social/screens/UserChatPage'));
export const Groups = l(() => import('../../social/screens/GroupsPage'));
export const GroupChat = l(() => import('../../social/screens/GroupChatPage'));
export const ActivityFeed = l(() => import('../../social/screens/ActivityFeedPage'));
export const MemoHacks = l(() => import('../../practice/memo/MemoHacks'));
export const Tutor = l(() => import('../../tutor/my-tutor/Tutor'));
export const TutorEdit = l(() => import('../../tutor/my-tutor/TutorEdit'));
export const Dictionary = l(() => import('../../practice/dictionary/Dictionary'));
export const AlphabetTrainer = l(() => import('../../practice/alphabet/AlphabetTrainer'));
export const Games = l(() => import('../../arcades/hub/GamesPage'));
export const Homework = l(() => import('../../tutor/homework/HomeworkPage'));
export const Investigations = l(() => import('../../stories/screens/InvestigationsPage'));
export const WordPuzzle = l(() => import('../../arcades/word-puzzle/WordPuzzlePage'));
export const CharacterCards = l(() => import('../../cards/characters/CharacterCards'));
export const CatCatcher = l(() => import('../../arcades/cat-catcher/CatCatcherPage'));
export const BirdFlight = l(() => import('../../arcades/bird-flight/BirdFlightPage'));
export const GrammarQuest = l(() => import('../../arcades/grammar-quest/GrammarQuestPage'));
export const MemoryMatch = l(() => import('../../arcades/memory-match/MemoryMatchPage'));
export const ZombieGameScreen = l(() => import('../../zombie/screens/ZombieGamePage'));
export const Comics = l(() => import('../../stories/comics/ComicsPage'));
export const ComicReader = l(() => import('../../stories/comics/ComicReaderPage'));
export const SentenceChapters = l(() => import('../../practice/sentences/SentenceChapters'));
export const SentenceAssembly = l(() => import('../../practice/sentences/SentenceAssembly'));
export const Cards = l(() => import('../../cards/archive/CardsArchivePage'));
export const CardMarketplace = l(() => import('../../cards/market/CardMarketplace'));
export const Badges = l(() => import('../../progress/badges/BadgesPage'));
export const Leaderboard = l(() => import('../../social/screens/LeaderboardPage'));
export const News = l(() => import('../../social/screens/NewsPage'));
export const Settings = l(() => import('../../core/settings/page/SettingsPage'));
export const Support = l(() => import('../../social/screens/SupportPage'));
export const ResetProgress = l(() => import('../../accounts/profile/ResetProgress'));
export const Certificate = l(() => import('../../progress/certificate/CertificatePage'));

// Onboarding area
export const GoalSelection = l(() => import('../../accounts/onboarding/GoalSelection'));
export const LanguageSelection = l(() => import('../../accounts/onboarding/LanguageSelection'));
export const LanguageLevel = l(() => import('../../accounts/onboarding/LanguageLevel'));
export const ThemeSelection = l(() => import('../../accounts/onboarding/ThemeSelection'));
export const TutorSelection = l(() => import('../../accounts/onboarding/TutorSelection'));

// Console
export const AdminLogin = l(() => import('../../admin/console/pages/AdminLogin'));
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
export const InvestigationGame = l(() => import('../../stories/screens/InvestigationGamePage'));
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
