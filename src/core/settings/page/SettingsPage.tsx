/*
 * Draws the settings screen: a header with the learner's avatar, name and level, then groups of
 * switches and rows, and sheets for choosing values. The values come from useSettings, and changes
 * to that record go through apply, which hands them to updateSetting and, for the English level,
 * also updates the profile. The daily goal takes a further step and rewrites the learner's chat
 * timer. The typing sound lives outside the record, in localStorage and local state.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import toast from 'react-hot-toast';
import {
  ArrowLeft,
  Award,
  Bell,
  BookOpen,
  Camera,
  CheckCircle,
  Clock,
  Eye,
  FileText,
  Gauge,
  Globe,
  GraduationCap,
  Image,
  Keyboard,
  Languages,
  LayoutGrid,
  LogOut,
  Mic,
  Save,
  Sparkles,
  Star,
  Target,
  Timer,
  User,
  UserCircle,
  Users,
  Volume2,
  VolumeX,
  Wand2,
  Wifi,
  WifiOff,
} from 'lucide-react';
import { backendClient } from '../../backend/backendClient';
import { FeedbackModal } from '../../ui/feedback';
import { useStudyTimerSwitch } from '../../ui/studyTimer';
import { disableSounds, enableSounds } from '../../media/sounds';
import { useAuth } from '../../session';
import { useSettings } from '../SettingsProvider';
import { useI18n } from '../texts/i18n';
import type { SettingKey, UserSettings } from '../userSettings';
import { DailyGoalSheet, EnglishLevelSheet, LegalSheet, ReminderTimeSheet, TutorGenderSheet, VoiceSpeedSheet } from './SettingsSheets';
import { PermissionRow, SettingsRow } from './SettingsRows';
import { levelOf, tutorGenderKey } from './sheetValues';
import { APP_VERSION } from '../../startup/appVersion';

export const TYPING_SOUND_KEY = 'chat_typing_sound';

/**
 * One value for six sheets, so at most one can be open; null means that none is.
 */
type Sheet = 'level' | 'reminder' | 'speed' | 'voice' | 'goal' | 'docs' | null;

/**
 * Only the stored text "false" turns the sound off. A missing key gives null, which counts as on,
 * and so does storage that throws when it is read.
 */
function readTypingSound(): boolean {
  try {
    return localStorage.getItem(TYPING_SOUND_KEY) !== 'false';
  } catch {
    return true;
  }
}

/**
 * Needs a router above it because of useNavigate. Outside the settings provider it would still
 * draw, with the defaults and with operations that do nothing.
 */
export function Settings() {
  const common = useI18n().t.common;
  const { user, profile, signOut, refreshProfile } = useAuth();
  const { settings, loading, updateSetting, refreshSettings } = useSettings();
  // the daily goal may have been set by a goal chosen on another screen or device
  useEffect(() => {
    // Runs on opening and again when the user id changes, since that gives refreshSettings a new
    // identity. The refresh does not set loading back to true, so a screen that is already drawn
    // keeps its rows instead of the spinner.
    void refreshSettings();
  }, [refreshSettings]);
  const timerSwitch = useStudyTimerSwitch();
  const { t } = useI18n();
  const S = t.settings;
  const I = S.items;
  const M = t.settingsModals;
  // The text type does not declare the leaderboard section here, hence the cast. The optional
  // steps let an absent section end in the built-in name instead of an exception.
  const defaultName = (t as unknown as { leaderboard?: { defaultName?: string } }).leaderboard?.defaultName ?? 'Агент';
  const navigate = useNavigate();
  const [sheet, setSheet] = useState<Sheet>(null);
  // The function itself is passed, not its result, so storage is read for the initial state and
  // not at every render.
  const [typingSound, setTypingSound] = useState(readTypingSound);
  const [feedbackOpen, setFeedbackOpen] = useState(false);
  // Set once the arrow image fails to load; the back button then draws the icon for as long as
  // this screen stays mounted.
  const [arrowMissing, setArrowMissing] = useState(false);

  useEffect(() => {
    // Compares with false exactly, so a null or missing value leaves sounds on. The effect also
    // covers a value that arrives later from the cache or the backend, without a tap on the
    // switch.
    if (settings.sound_enabled === false) disableSounds();
    else enableSounds();
  }, [settings.sound_enabled]);

  // The common path for changes to the settings record; signed out it does nothing. The type
  // parameter ties the value to its key, so a call with a literal key cannot pass a value of
  // another setting's type.
  const apply = async <K extends SettingKey>(key: K, value: UserSettings[K]) => {
    if (!user) return;
    if (key === 'sound_enabled') {
      // Switches the sound at the tap itself, before the write is awaited; the effect above
      // repeats it once the new value is rendered.
      if (value) enableSounds();
      else disableSounds();
    }
    // The provider swallows a failed write and keeps the local value, so this also resolves
    // offline and the steps below still run.
    await updateSetting(key, value);
    // The English level is the one setting copied to the profile; other keys are finished here.
    if (key !== 'english_level') return;
    const level = levelOf(value);
    // A value that levelOf does not know leaves the profile untouched, though the setting itself
    // has already been changed.
    if (!level) return;
    try {
      // Both columns come from the same level object and go in one update, so the number and the
      // code cannot drift apart through this write.
      const { error } = await backendClient.from('profiles').update({ user_level: level.levelInt, level: level.value }).eq('id', user.id);
      // The client reports a refused update in the result instead of throwing. Rethrowing it sends
      // a refusal and a network failure to the same error toast.
      if (error) throw error;
      // The profile is reloaded before the success toast, so the message comes only after the
      // session has been asked for the new level.
      await refreshProfile();
      toast.success(`${M.levelUpdated}: ${level.value}`, { style: { background: '#4A3D6E', color: '#fff' } });
    } catch {
      toast.error(M.syncError);
    }
  };

  // Stores the goal as a setting, then rewrites the chat timer to match. A goal of 30 minutes
  // gives timer_duration 30 and remaining_time 1800 seconds. The full time is written, with
  // nothing taken off for time already used, and the blocked and paused flags are cleared.
  const saveDailyGoal = async (minutes: number) => {
    await apply('daily_goal_minutes', minutes);
    // apply returns silently without a user, so the check is needed again before user.id is read.
    if (!user) return;
    try {
      // The conflict target user_id makes a repeated choice update the learner's existing row
      // instead of adding a second one.
      await backendClient.from('user_chat_timers').upsert(
        { user_id: user.id, timer_duration: minutes, remaining_time: minutes * 60, is_blocked: false, is_timer_paused: false, updated_at: new Date().toISOString() },
        { onConflict: 'user_id' },
      );
    } catch {
      // the result is not examined
    }
  };

  // Builds a switch row for one key of the record. By default only true shows as on, so a null
  // compact_mode looks off. A caller passes `on` where a missing value means on: with
  // group_invite_notifications null, `!== false` gives true. The cast is needed because the
  // compiler cannot match a boolean to a key known only as SettingKey.
  const toggle = (key: SettingKey, icon: ReactNode, title: string, subtitle?: string, on?: boolean) => (
    <SettingsRow icon={icon} title={title} subtitle={subtitle} type="toggle" checked={on ?? settings[key] === true} onChange={(v) => void apply(key, v as never)} />
  );

  // Uses || so that an empty string falls back to ru as well as null, which agrees with the page
  // language the provider sets for an unsupported code.
  const uiLanguage = settings.ui_language || 'ru';
  // Only an explicit false from the browser counts as offline; a missing navigator or onLine
  // counts as online. The value is read while rendering.
  const online = typeof navigator === 'undefined' || navigator.onLine !== false;

  // Loading replaces only the groups of rows and the footer; the header and the sheets are drawn
  // in both states.
  return (
    <div className="min-h-dvh w-full overflow-y-auto bg-[#1F1936] text-white">
      <div className="mx-auto flex w-full max-w-[600px] flex-col gap-4 px-4 pb-10" style={{ paddingTop: 'calc(env(safe-area-inset-top, 0px) + 12px)' }}>
        <button type="button" onClick={() => navigate(-1)} className="flex h-10 w-10 items-center justify-center rounded-full bg-white/10">
          {arrowMissing ? <ArrowLeft className="h-5 w-5" aria-label={common.back} /> : <img src="/images/strelka.svg" alt={common.back} className="h-5 w-5" onError={() => setArrowMissing(true)} />}
        </button>

        <div className="rounded-3xl bg-gradient-to-br from-[#4A3D6E] to-[#2E2550] p-5 shadow-lg">
          <h1 className="mb-4 text-2xl font-bold">{S.title}</h1>
          <div className="flex items-center gap-3">
            {profile?.avatar_url ? (
              <img src={profile.avatar_url} alt="" className="h-14 w-14 rounded-full object-cover" />
            ) : (
              <span className="flex h-14 w-14 items-center justify-center rounded-full bg-white/10">
                <User className="h-7 w-7" aria-hidden />
              </span>
            )}
            <div className="flex flex-col">
              <span className="text-lg font-semibold" data-testid="settings-name" translate={profile?.name ? 'no' : undefined}>
                {profile?.name || defaultName}
              </span>
              <span className="w-fit rounded-full bg-white/15 px-2 py-0.5 text-xs font-semibold">
                {S.level_label}: {settings.english_level}
              </span>
            </div>
          </div>
        </div>

        {loading ? (
          <div className="flex justify-center py-16">
            <span role="status" aria-label="loading" className="h-10 w-10 animate-spin rounded-full border-4 border-white/20 border-t-white" />
          </div>
        ) : (
          <>
            <Group title={S.sections.system}>
              <SettingsRow
                icon={<Globe />}
                title={I.uiLanguage}
                subtitle={I.uiLanguageSub}
                trailing={
                  <span className="flex gap-1">
                    {(
                      [
                        ['ru', 'RU'],
                        ['en', 'EN'],
                        ['zh', 'ZH'],
                      ] as const
                    ).map(([code, label]) => (
                      <button
                        key={code}
                        type="button"
                        aria-pressed={uiLanguage === code}
                        onClick={(e) => {
                          // Keeps the tap on a language button from also reaching click handlers
                          // of the row around it.
                          e.stopPropagation();
                          // Goes through updateSetting, which also stores the code on the device,
                          // so the choice outlasts the sign-out.
                          void apply('ui_language', code);
                        }}
                        className={`rounded-lg px-2 py-1 text-xs font-bold ${uiLanguage === code ? 'bg-[#6A4FF0]' : 'bg-white/10'}`}
                      >
                        {label}
                      </button>
                    ))}
                  </span>
                }
              />
              {toggle('sound_enabled', settings.sound_enabled ? <Volume2 /> : <VolumeX />, I.sounds, I.soundsSub)}
              <SettingsRow
                icon={<Keyboard />}
                title={I.keyboardSound}
                subtitle={I.keyboardSoundSub}
                type="toggle"
                checked={typingSound}
                onChange={(v) => {
                  // Storage may be blocked or full. The state is set after the try block, so the
                  // switch moves even when nothing could be saved.
                  try {
                    localStorage.setItem(TYPING_SOUND_KEY, v ? 'true' : 'false');
                  } catch {
                    // kept for this visit only
                  }
                  setTypingSound(v);
                }}
              />
              {toggle('push_notifications', <Bell />, I.notifications, I.notificationsSub)}
              {toggle('group_invite_notifications', <Users />, I.invitations, I.invitationsSub, settings.group_invite_notifications !== false)}
              {toggle('enable_animations', <Sparkles />, I.animations, I.animationsSub)}
              {toggle('compact_mode', <LayoutGrid />, I.compactMode, I.compactModeSub)}
              <SettingsRow icon={<Timer />} title={I.floatingTimer} subtitle={I.floatingTimerSub} type="toggle" checked={!timerSwitch.isHidden} onChange={(v) => (v ? timerSwitch.showTimer() : timerSwitch.hideTimer())} />
            </Group>

            <Group title={S.sections.audio}>
              {toggle('auto_play_audio', <Volume2 />, I.autoVoice, I.autoVoiceSub)}
              <SettingsRow icon={<Gauge />} title={I.speechSpeed} subtitle={I.speechSpeedSub} value={`${settings.voice_speed}x`} onClick={() => setSheet('speed')} />
              <SettingsRow icon={<UserCircle />} title={I.tutorVoice} subtitle={I.tutorVoiceSub} value={M.tutorGenders[tutorGenderKey(settings.preferred_tutor_gender)]} onClick={() => setSheet('voice')} />
            </Group>

            <Group title={S.sections.learning}>
              <SettingsRow icon={<Clock />} title={I.reminder} subtitle={I.reminderSub} value={settings.reminder_time} onClick={() => setSheet('reminder')} />
              <SettingsRow icon={<Target />} title={I.dailyGoal} subtitle={I.dailyGoalSub} value={`${settings.daily_goal_minutes} ${S.minutes_unit}`} onClick={() => setSheet('goal')} />
              <SettingsRow icon={<GraduationCap />} title={I.level} subtitle={I.levelSub} value={settings.english_level} onClick={() => setSheet('level')} />
              {toggle('show_translation_hints', <Languages />, I.hints, I.hintsSub)}
              {toggle('show_pronunciation', <BookOpen />, I.transcription, I.transcriptionSub)}
              {toggle('auto_correct_enabled', <Wand2 />, I.autocorrect, I.autocorrectSub)}
              {toggle('auto_save', <Save />, I.autoSave, I.autoSaveSub)}
              {toggle('homework_enabled', <CheckCircle />, I.homework, I.homeworkSub)}
            </Group>

            <Group title={S.sections.security}>
              {toggle('privacy_show_status', <Eye />, I.publicProfile)}
              {toggle('privacy_show_xp', <Star />, I.showXP)}
              {toggle('privacy_show_achievements', <Award />, I.achievementsPrivacy)}
              <SettingsRow icon={<FileText />} title={I.docs} subtitle={I.docsSub} onClick={() => setSheet('docs')} />
            </Group>

            <Group title={S.sections.permissions}>
              {(
                [
                  ['microphone', <Mic key="m" />, I.microphone, I.microphoneSub],
                  ['camera', <Camera key="c" />, I.camera, I.cameraSub],
                  ['photos', <Image key="p" />, I.gallery, I.gallerySub],
                ] as const
              ).map(([name, icon, title, sub]) => (
                <PermissionRow key={name} icon={icon} title={title} subtitle={sub} permissionName={name} texts={{ granted: I.granted, denied: I.denied, request: I.request, accessGranted: M.accessGranted, accessDeniedPhone: M.accessDeniedPhone }} />
              ))}
            </Group>

            <Group title={S.sections.support}>
              <SettingsRow icon={<Star />} title={I.rateApp} subtitle={I.rateAppSub} iconBg="rgba(245,158,11,0.2)" iconColor="#FCD34D" onClick={() => setFeedbackOpen(true)} />
            </Group>

            <Group>
              <SettingsRow
                icon={<LogOut />}
                title={I.logout}
                isDestructive
                iconBg="rgba(239,68,68,0.2)"
                iconColor="#FCA5A5"
                onClick={async () => {
                  // Navigation waits until signOut resolves, so the welcome page is not opened
                  // while the sign-out is still running.
                  await signOut();
                  navigate('/welcome');
                }}
              />
            </Group>

            <footer className="flex flex-col items-center gap-1 py-4 text-xs text-white/40">
              <span className="flex items-center gap-1 rounded-full bg-white/5 px-3 py-1">
                {online ? <Wifi className="h-3 w-3" aria-hidden /> : <WifiOff className="h-3 w-3" aria-hidden />} {common.secureConnection}
              </span>
              <span data-testid="app-version">v{APP_VERSION}</span>
            </footer>
          </>
        )}
      </div>

      <EnglishLevelSheet
        isOpen={sheet === 'level'}
        onClose={() => setSheet(null)}
        currentLevel={settings.english_level}
        onSelect={(code) => {
          // The sheet closes at once while the two writes go on; their outcome shows later as a
          // toast. The handlers of the other sheets leave closing to onClose.
          void apply('english_level', code);
          setSheet(null);
        }}
      />
      <ReminderTimeSheet isOpen={sheet === 'reminder'} onClose={() => setSheet(null)} currentTime={settings.reminder_time} onSelect={(time) => void apply('reminder_time', time)} />
      <VoiceSpeedSheet isOpen={sheet === 'speed'} onClose={() => setSheet(null)} currentSpeed={Number(settings.voice_speed)} onSelect={(s) => void apply('voice_speed', s as never)} />
      <TutorGenderSheet isOpen={sheet === 'voice'} onClose={() => setSheet(null)} currentGender={settings.preferred_tutor_gender} onSelect={(v) => void apply('preferred_tutor_gender', v)} />
      <DailyGoalSheet isOpen={sheet === 'goal'} onClose={() => setSheet(null)} currentGoal={Number(settings.daily_goal_minutes)} onSelect={(m) => void saveDailyGoal(m)} />
      <LegalSheet isOpen={sheet === 'docs'} onClose={() => setSheet(null)} />
      <FeedbackModal isOpen={feedbackOpen} onClose={() => setFeedbackOpen(false)} />
    </div>
  );
}

/**
 * A titled card around rows. Without a title the heading is left out altogether, as for the
 * sign-out row; the hidden overflow clips the rows to the rounded corners.
 */
function Group({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <section>
      {title && <h2 className="mb-2 px-2 text-xs font-semibold tracking-wider text-white/50 uppercase">{title}</h2>}
      <div className="overflow-hidden rounded-3xl bg-white/5">{children}</div>
    </section>
  );
}

/**
 * The same component as the named export; React.lazy, for one, expects a default export.
 */
export default Settings;
