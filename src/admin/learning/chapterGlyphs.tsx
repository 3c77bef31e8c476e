// The glyph of each chapter icon key the editor offers; any other key shows a dimmed shield.
import type { LucideIcon } from 'lucide-react';
import { BookOpen, Briefcase, Coffee, GraduationCap, Hand, Heart, Plane, Shield, ShoppingBag, Star, Stethoscope, Target, TreePine } from 'lucide-react';
import { chapterIconKey, type ChapterIconKey } from './sentenceCourse';

/**
 * The Record type demands a glyph for each ChapterIconKey, so a key added there without an entry
 * here fails type checking.
 */
export const CHAPTER_GLYPHS: Record<ChapterIconKey, LucideIcon> = {
  greeting: Hand,
  travel: Plane,
  family: Heart,
  food: Coffee,
  business: Briefcase,
  shopping: ShoppingBag,
  nature: TreePine,
  health: Stethoscope,
  education: GraduationCap,
  general: BookOpen,
  star: Star,
  target: Target,
};

export function ChapterGlyph({ icon, className = 'h-6 w-6' }: { icon: string | null | undefined; className?: string }) {
  const key = chapterIconKey(icon);
  // An icon without a known key stops here, so the lookup below always has an entry.
  if (!key) return <Shield className={`${className} opacity-40`} data-glyph="shield" aria-hidden />;
  // The name needs its capital letter: JSX treats a lower-case tag as a plain HTML element.
  const Glyph = CHAPTER_GLYPHS[key];
  return <Glyph className={className} data-glyph={key} aria-hidden />;
}
