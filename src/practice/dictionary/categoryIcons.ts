// The icon of each shared-dictionary category; any other name gets the default (Grammar's) icon.
import {
  Activity, BookOpen, Briefcase, Brain, Building2, Bus, Camera, Cat, Clock, CloudSun, Coins, Cpu, Drama, Dumbbell,
  FlaskConical, Gavel, GraduationCap, Heart, Home, Hourglass, Landmark, Languages, Leaf, Library, Map, Plane,
  PiggyBank, ScrollText, Shield, ShoppingBag, Smile, Sparkles, Stethoscope, Theater, Trees, TrendingUp, User, Users,
  UtensilsCrossed, Wallet, type LucideIcon,
} from 'lucide-react';

/**
 * This is the same component that Grammar maps to, so a result equal to it does not tell Grammar
 * from an unlisted name.
 */
export const DEFAULT_CATEGORY_ICON: LucideIcon = BookOpen;

/**
 * Keys are matched exactly, letter case included, so "food" misses the Food entry. Home is a
 * shorthand entry: its key and its icon are both the imported name. The imported Map icon hides
 * the built-in Map class in this module.
 */
export const CATEGORY_ICONS: Record<string, LucideIcon> = {
  General: Sparkles, Grammar: BookOpen, Family: Users, Travel: Plane, Money: Coins, Food: UtensilsCrossed,
  Health: Heart, Home, Education: GraduationCap, Jobs: Briefcase, Nature: Trees, Sport: Dumbbell, Animals: Cat,
  City: Building2, Business: TrendingUp, Hobbies: Camera, Weather: CloudSun, Technology: Cpu, Shopping: ShoppingBag,
  Time: Clock, Language: Languages, Psychology: Brain, Science: FlaskConical, Economics: PiggyBank, Politics: Landmark,
  Philosophy: ScrollText, Literature: Library, Medicine: Stethoscope, Personality: User, Environment: Leaf,
  Arts: Drama, Geography: Map, Transport: Bus, Society: Smile, Feelings: Activity, History: Hourglass, Finance: Wallet,
  Law: Gavel, Culture: Theater, Military: Shield,
};

/**
 * The own-property check keeps inherited names out: a plain lookup of "toString" would find the
 * function on Object.prototype and return it as an icon.
 */
export const categoryIconOf = (category: string): LucideIcon =>
  Object.prototype.hasOwnProperty.call(CATEGORY_ICONS, category) ? CATEGORY_ICONS[category] : DEFAULT_CATEGORY_ICON;
