import {
  Award,
  BookOpenText,
  Brain,
  CircleHelp,
  ClipboardList,
  GraduationCap,
  Languages,
  Layers,
  LayoutDashboard,
  MessageCircle,
  MessagesSquare,
  Newspaper,
  PenTool,
  Settings,
  Shield,
  SpellCheck,
  User,
  UserRound,
  Users,
  Zap,
} from 'lucide-react';
import { AnimatedBook, AnimatedGamepad, AnimatedMagnifier, AnimatedSkull, AnimatedTrophy } from '../../../core/media/icons/AnimatedIcons';
import type { MenuIconKey } from './menu';

const PLAIN = {
  profile: User,
  messages: MessagesSquare,
  squads: Users,
  assignments: ClipboardList,
  aiChat: MessageCircle,
  memoHacks: Brain,
  alphabet: SpellCheck,
  myTutor: UserRound,
  comics: BookOpenText,
  grammarCourses: GraduationCap,
  translator: Languages,
  wordForge: PenTool,
  cards: Layers,
  certificates: Award,
  news: Newspaper,
  settings: Settings,
  support: CircleHelp,
  adminPanel: Shield,
} as const;

export function MenuIcon({ item }: { item: MenuIconKey }) {
  switch (item) {
    case 'dictionary':
      return <AnimatedBook size={18} />;
    case 'investigations':
      return <AnimatedMagnifier size={18} />;
    case 'arcades':
      return <AnimatedGamepad size={18} />;
    case 'zombieBattle':
      return <AnimatedSkull size={18} />;
    case 'achievements':
    case 'rankings':
      return <AnimatedTrophy size={18} />;
    case 'liveFeed':
      return <Zap size={18} aria-hidden />;
    default: {
      const Icon = PLAIN[item] ?? LayoutDashboard;
      return <Icon size={18} aria-hidden />;
    }
  }
}
