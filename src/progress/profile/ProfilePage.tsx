// The learner's hub: themed header with level and metrics, three tabs of figures, widgets and settings.
import { AnimatePresence, motion } from 'motion/react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import toast from 'react-hot-toast';
import { useNavigate } from 'react-router';
import { SYNC_TYPES, syncQueue } from '../../core/backend/syncQueue';
import { AppContainer } from '../../core/ui/AppContainer';
import { FeedbackModal, useFeedbackPrompt } from '../../core/ui/feedback';
import { usePersistedTab } from '../../core/ui/usePersistedTab';
import { SOUNDS, isReducedMotion, playSound, usePlatformBridge } from '../../core/media';
import { useAuth } from '../../core/session';
import { pluralWord, useI18n, useSettings } from '../../core/settings';
import { calculateLevel } from '../calculateLevel';
import { useCoin } from '../wallet/CoinProvider';
import { UserAvatar } from '../widgets/UserAvatar';
import { VialGallery } from '../widgets/VialGallery';
import { useEnergyVials } from '../vials/useEnergyVials';
import { LearningTab } from './LearningTab';
import { OverviewTab } from './OverviewTab';
import { ProfileHeader, type ProfileTab } from './ProfileHeader';
import { ProfileSkeleton } from './ProfileSkeleton';
import { SettingsTab } from './SettingsTab';
import { TutorShopSheet } from './TutorShopSheet';
import { LevelCard } from './LevelCard';
import { DailyGiftTile } from './DailyGiftTile';
import { DailyLoginBonusCard } from './DailyLoginBonusCard';
import { DailyReminderSetting } from './DailyReminderSetting';
import { CardTipsTicker } from './CardTipsTicker';
import { CertificateTargetCard } from './CertificateTargetCard';
import { CollectionProgressCard } from './CollectionProgressCard';
import { MetricGauge } from './MetricGauge';
import { GoalSheet, type GoalOption } from './GoalSheet';
import { goalForMinutes, goalLabel } from './goalRules';
import { TopicsSheet } from './TopicsSheet';
import { TrophySheet } from './TrophySheet';
import { ActiveBoostsList } from './ActiveBoostsList';
import { CosmeticsSheet } from './CosmeticsSheet';
import { isLightTheme } from './profileHeaderThemes';
import { buildProfileMetrics, displayName, levelCardProps, nextLevelAt, type ProfileMetric } from './profileMetrics';
import { useHeaderTheme } from './useHeaderTheme';
import { useProfileStats } from './useProfileStats';
import { useWebFonts } from './useWebFonts';
import { warmProfileFonts } from './profileFonts';

const DEFAULT_AVATAR = '/images/catbolshoy.png';

// while the learner area is still being prepared, so the faces are in before the page is first drawn
warmProfileFonts();

export function ProfilePage() {
  const { user, profile, signOut } = useAuth();
  const { coins } = useCoin();
  const { haptics } = usePlatformBridge();
  const { t, lang } = useI18n();
  const p = t.profile;
  const navigate = useNavigate();
  const still = useMemo(() => isReducedMotion(), []);
  const feedback = useFeedbackPrompt();
  const { vials, totalCoinsPerDay, claimPassiveIncome, lastClaimAt } = useEnergyVials();
  useWebFonts();

  const userId = user?.id;
  const { userStats, setUserStats, userProgress, currentPoints, homeworkStats, loading, hasData, loadUserData } = useProfileStats(userId, profile);
  const { theme, cycle } = useHeaderTheme(userId, profile);
  const isLight = isLightTheme(theme);
  const [tab, setTab] = usePersistedTab<ProfileTab>('profile_tab', 'overview');
  const [shopOpen, setShopOpen] = useState(false);
  const [cosmeticsOpen, setCosmeticsOpen] = useState(false);
  const [goalOpen, setGoalOpen] = useState(false);
  const { refreshSettings, settings: learnerSettings } = useSettings();
  const [topicsOpen, setTopicsOpen] = useState(false);
  const [trophy, setTrophy] = useState<ProfileMetric | null>(null);

  useEffect(() => {
    void loadUserData();
  }, [loadUserData]);

  // a new tab starts at its top, not where the last one was scrolled to; the first one is there already, and
  // scrolling it would only force a layout of the page while it is being built
  const scroller = useRef<HTMLElement>(null);
  const shownTab = useRef(tab);
  useEffect(() => {
    if (shownTab.current === tab) return;
    shownTab.current = tab;
    scroller.current?.scrollTo?.({ top: 0 });
  }, [tab]);

  const level = useMemo(() => calculateLevel(currentPoints), [currentPoints]);
  // the goal the learner studies by: the stored one, else the one whose minutes the study timer runs
  const goalName = userStats.goal || goalForMinutes(learnerSettings?.daily_goal_minutes).name;
  const shownStats = useMemo(() => ({ ...userStats, goal: goalLabel(goalName, p.goalNames) }), [userStats, goalName, p.goalNames]);
  const metrics = useMemo(
    () => buildProfileMetrics(userStats, { ...p.stats, words: pluralWord(lang, userStats.wordsLearned, p.stats.words) }),
    [userStats, p.stats, lang],
  );

  const go = useCallback(
    (route: string) => {
      haptics.light();
      navigate(route);
    },
    [haptics, navigate],
  );

  const chooseTab = (next: ProfileTab) => {
    haptics.selection();
    playSound(SOUNDS.SHELCHOK);
    setTab(next);
  };

  const cycleTheme = () => {
    haptics.selection();
    playSound(SOUNDS.SHELCHOK);
    cycle();
  };

  const selectGoal = useCallback(
    (option: GoalOption) => {
      if (!userId) return;
      haptics.medium();
      playSound(SOUNDS.SHELCHOK);
      setUserStats((s) => ({ ...s, goal: option.name }));
      setGoalOpen(false);
      syncQueue.enqueue(SYNC_TYPES.USER_GOAL, { userId, goalName: option.name });
      // once stored, the goal's minutes are the settings' daily goal (and the study timer's)
      void syncQueue.flush().then(() => refreshSettings(), () => undefined);
      toast.success(p.errors.goalUpdated);
    },
    [userId, haptics, setUserStats, p.errors.goalUpdated, refreshSettings],
  );

  const logout = useCallback(async () => {
    haptics.medium();
    playSound(SOUNDS.ZAKRITIEMENU);
    try {
      await signOut();
      navigate('/welcome');
    } catch {
      toast.error(p.errors.logout);
    }
  }, [haptics, signOut, navigate, p.errors.logout]);

  const email = user?.email ?? profile?.email ?? null;
  const heading = displayName(profile?.name, email, 'Agent');
  const avatarName = displayName(profile?.name, email, 'User');

  const overview = useMemo(
    () => (
      <OverviewTab
        stats={shownStats}
        coins={coins}
        still={still}
        texts={p.stats}
        top={
          <>
            <CardTipsTicker onExpandToggle={() => haptics.light()} />
            <DailyGiftTile />
            <DailyLoginBonusCard onBonusClaimed={() => void loadUserData()} />
          </>
        }
        middle={
          <>
            <ActiveBoostsList />
            <VialGallery vials={vials} totalCoinsPerDay={totalCoinsPerDay} onClaimIncome={claimPassiveIncome} lastClaimAt={lastClaimAt} light />
          </>
        }
        onBalance={() => {
          haptics.medium();
          playSound(SOUNDS.MONETKA);
          setShopOpen(true);
        }}
        onTutor={() => {
          haptics.selection();
          navigate('/app/tutor');
        }}
        onCosmetics={() => {
          haptics.medium();
          setCosmeticsOpen(true);
        }}
        onGoal={() => {
          haptics.light();
          setGoalOpen(true);
        }}
      />
    ),
    [shownStats, coins, still, p.stats, haptics, navigate, loadUserData, vials, totalCoinsPerDay, claimPassiveIncome, lastClaimAt],
  );

  const learning = useMemo(
    () => (
      <LearningTab
        stats={userStats}
        homework={homeworkStats}
        still={still}
        texts={{ ...p.stats, menu: p.menu }}
        levelCard={<LevelCard {...levelCardProps(level, t.profileWidgets.level)} />}
        collections={userStats.collections.map((c) => (
          <CollectionProgressCard key={c.id} collection={c} onClick={() => go('/app/character-cards')} />
        ))}
        onGo={go}
      />
    ),
    [userStats, homeworkStats, still, p.stats, p.menu, go, level, t.profileWidgets.level],
  );

  const settings = useMemo(
    () => (
      <SettingsTab
        topicsCount={userStats.topics.length}
        goal={shownStats.goal}
        reminder={<DailyReminderSetting userId={userId} isTelegramUser={!!profile?.is_telegram_user} />}
        texts={{ ...p.menu, goal: p.stats.goal }}
        onGo={go}
        onTopics={() => {
          haptics.light();
          setTopicsOpen(true);
        }}
        onGoal={() => {
          haptics.light();
          setGoalOpen(true);
        }}
        onLogout={() => void logout()}
      />
    ),
    [userStats.topics.length, shownStats.goal, p.menu, p.stats.goal, go, haptics, logout, userId, profile?.is_telegram_user],
  );

  const content = tab === 'learning' ? learning : tab === 'settings' ? settings : overview;
  const showSkeleton = loading && !hasData;

  return (
    <AppContainer padding={0} showBackground={false}>
      <div className="flex h-dvh flex-col bg-[#F4F1FB] font-sans" data-testid="profile-page">
        <h2 className="sr-only">{p.title}</h2>
        <ProfileHeader
          theme={theme}
          isLight={isLight}
          still={still}
          avatar={<UserAvatar name={avatarName} avatar={profile?.avatar_url || DEFAULT_AVATAR} size={20} userId={userId} showCosmetics className="!rounded-2xl" />}
          gauges={metrics.map((m) => (
            <MetricGauge
              key={m.id}
              metric={m}
              isLight={isLight}
              onClick={() => {
                haptics.light();
                setTrophy(m);
              }}
            />
          ))}
          certificate={<CertificateTargetCard userId={userId ?? ''} targetLevel={profile?.level || 'A1'} userProgress={userProgress} isLight={isLight} />}
          level={level.level}
          heading={heading}
          ageText={profile?.age ? `${profile.age} ${pluralWord(lang, profile.age, p.stats.yearsOld)}` : p.stats.ageUnknown}
          agentLabel={p.stats.agent}
          hacks={userStats.memoHacksCount}
          hacksUnit={pluralWord(lang, userStats.memoHacksCount, p.stats.hacksUnit)}
          xp={currentPoints}
          nextXp={nextLevelAt(level, currentPoints)}
          nextLabel={p.stats.nextLevel}
          percent={level.percent}
          tab={tab}
          tabLabels={p.tabs}
          themeLabel={p.themeButton}
          onTab={chooseTab}
          onCycleTheme={cycleTheme}
        />
        <main ref={scroller} className="kv-hide-scrollbar flex-1 overflow-y-auto px-4 pt-4" style={{ paddingBottom: 'calc(env(safe-area-inset-bottom, 0px) + 24px)' }}>
          {showSkeleton ? (
            <ProfileSkeleton />
          ) : (
            <AnimatePresence mode="wait" initial={false}>
              <motion.div
                key={tab}
                data-tab={tab}
                initial={still ? { opacity: 0 } : { opacity: 0, x: -15 }}
                animate={{ opacity: 1, x: 0 }}
                exit={still ? { opacity: 0 } : { opacity: 0, x: 15 }}
                transition={{ duration: still ? 0.15 : 0.25 }}
              >
                {content}
              </motion.div>
            </AnimatePresence>
          )}
        </main>
      </div>
      <TutorShopSheet isOpen={shopOpen} onClose={() => setShopOpen(false)} />
      <GoalSheet isOpen={goalOpen} onClose={() => setGoalOpen(false)} currentGoal={goalName} onSelectGoal={selectGoal} />
      <TopicsSheet isOpen={topicsOpen} onClose={() => setTopicsOpen(false)} onReload={() => void loadUserData()} />
      <TrophySheet trophy={trophy} onClose={() => setTrophy(null)} />
      <CosmeticsSheet isOpen={cosmeticsOpen} onClose={() => setCosmeticsOpen(false)} />
      <FeedbackModal isOpen={feedback.shouldShow} onClose={feedback.dismiss} />
    </AppContainer>
  );
}

export default ProfilePage;
