// The tips of the profile ticker: the colours and icons it knows.
import { Award, Clock, Crown, Flame, Info, Shield, Star, Target, TrendingUp, Zap, type LucideIcon } from 'lucide-react';

export interface CardTip {
  id: string;
  title: string;
  description: string | null;
  color: string | null;
  icon: string | null;
}

/** Icon colours by the tip's colour name; any other name is drawn yellow. */
export const TIP_COLORS: Record<string, string> = {
  yellow: '#FFD700',
  blue: '#60A5FA',
  green: '#34D399',
  red: '#F87171',
  purple: '#C084FC',
  orange: '#FB923C',
};

export const TIP_ICONS: Record<string, LucideIcon> = { Flame, Star, TrendingUp, Zap, Clock, Award, Info, Shield, Crown, Target };

export const tipColor = (color: string | null | undefined): string => (color && Object.hasOwn(TIP_COLORS, color) ? TIP_COLORS[color] : TIP_COLORS.yellow);
export const tipIcon = (icon: string | null | undefined): LucideIcon => (icon && Object.hasOwn(TIP_ICONS, icon) ? TIP_ICONS[icon] : Star);

export const TIP_ROTATION_MS = 6000;
