// The settings tab: profile editing, topics, goal, the reminder, settings, support and signing out.
import { Bell, BookOpen, HelpCircle, LogOut, Settings, Target, UserPen } from 'lucide-react';
import type { ReactNode } from 'react';
import { MenuRow } from './MenuRow';

export interface SettingsTabProps {
  /**
   * A count of 0 still appears in the row, since MenuRow hides an empty string but not the number
   * 0.
   */
  topicsCount: number;
  /**
   * An empty string leaves the goal row with its label alone.
   */
  goal: string;
  /**
   * A ready-made element placed between the goal and the general settings; when omitted, nothing
   * takes its place.
   */
  reminder?: ReactNode;
  texts: { editProfile: string; topics: string; goal: string; generalSettings: string; notifications: string; support: string; logout: string };
  /**
   * Receives a route path. General settings and notifications both pass '/app/settings', so the
   * receiver cannot tell them apart.
   */
  onGo(route: string): void;
  onTopics(): void;
  onGoal(): void;
  onLogout(): void;
}

/**
 * Holds no state: rows either hand over a route or call their own callback, and the page decides
 * what opens.
 */
export function SettingsTab({ topicsCount, goal, reminder, texts: t, onGo, onTopics, onGoal, onLogout }: SettingsTabProps) {
  return (
    <div className="flex flex-col gap-2.5">
      <MenuRow icon={UserPen} label={t.editProfile} onClick={() => onGo('/app/profile-edit')} />
      <MenuRow icon={BookOpen} label={t.topics} value={topicsCount} onClick={onTopics} />
      <MenuRow icon={Target} label={t.goal} value={goal} onClick={onGoal} />
      {reminder}
      <MenuRow icon={Settings} label={t.generalSettings} onClick={() => onGo('/app/settings')} />
      <MenuRow icon={Bell} label={t.notifications} onClick={() => onGo('/app/settings')} />
      <MenuRow icon={HelpCircle} label={t.support} onClick={() => onGo('/app/support')} />
      <div className="h-4" />
      <MenuRow icon={LogOut} label={t.logout} destructive onClick={onLogout} />
    </div>
  );
}
