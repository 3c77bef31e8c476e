import { memo, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { AnimatePresence, motion, useMotionValue, useSpring } from 'motion/react';
import { useNavigate } from 'react-router';
import { Brain, Flower2, Gamepad2, Leaf, Mail, Mic, Moon, Snowflake, Sparkles, Sun, Trophy } from 'lucide-react';
import { IMAGES } from '../../core/media/images';

import { useI18n, useSettings } from '../../core/settings';
import { Sheen } from '../shared/Cloud';
import { playEmptyClip, withTap } from '../shared/tapFeedback';
import { VkLoginButton } from '../signin/VkLoginButton';
import { activeLanguage, nextSeason, seasonOf, skyGradient, tiltOf, type Season } from './scenery';
import { Scenery } from './Scenery';

const LANGUAGES = [
  { code: 'ru', label: 'RU' },
  { code: 'en', label: 'EN' },
  { code: 'zh', label: '中文' },
] as const;

const SEASON_ICON: Record<Season, typeof Sun> = { spring: Flower2, summer: Sun, autumn: Leaf, winter: Snowflake };

const CatHero = memo(function CatHero({ alt }: { alt: string }) {
  const ref = useRef<HTMLImageElement>(null);
  const rotX = useMotionValue(0);
  const rotY = useMotionValue(0);
  const springX = useSpring(rotX, { stiffness: 150, damping: 25 });
  const springY = useSpring(rotY, { stiffness: 150, damping: 25 });

  const follow = (x: number, y: number) => {
    const el = ref.current;
    if (!el) return;
    const t = tiltOf(x, y, el.getBoundingClientRect());
    rotX.set(t.rotateX);
    rotY.set(t.rotateY);
  };
  const rest = () => {
    rotX.set(0);
    rotY.set(0);
  };

  return (
    <div style={{ perspective: 1000 }} className="flex justify-center">
      <motion.img
        ref={ref}
        src={IMAGES.catBig}
        alt={alt}
        draggable={false}
        initial={{ opacity: 0, scale: 0.6, y: 30, rotate: 10 }}
        animate={{ opacity: 1, scale: 1, y: 0, rotate: 0 }}
        transition={{ type: 'spring', stiffness: 220, damping: 22 }}
        whileTap={{ scale: 0.95, rotate: -3 }}
        style={{ rotateX: springX, rotateY: springY }}
        onPointerMove={(e: ReactPointerEvent) => follow(e.clientX, e.clientY)}
        onPointerLeave={rest}
        onPointerUp={rest}
        onTouchEnd={rest}
        onClick={withTap('light', () => undefined)}
        className="max-h-[24vh] w-auto touch-manipulation rounded-full object-contain drop-shadow-2xl md:max-h-[32vh]"
      />
    </div>
  );
});

export function Welcome() {
  const { t } = useI18n();
  const W = t.welcome;
  const { settings, setUiLanguage } = useSettings();
  const navigate = useNavigate();
  const [stage, setStage] = useState(0);
  const [night, setNight] = useState(false);
  const [season, setSeason] = useState<Season>(() => seasonOf(new Date()));
  const active = activeLanguage(settings.ui_language);

  useEffect(() => {
    const timers = [
      setTimeout(() => setStage((s) => Math.max(s, 1)), 500),
      setTimeout(() => {
        playEmptyClip();
        setStage((s) => Math.max(s, 2));
      }, 2000),
      setTimeout(() => {
        playEmptyClip();
        setStage(3);
      }, 3800),
    ];
    return () => timers.forEach(clearTimeout);
  }, []);

  const SeasonIcon = SEASON_ICON[season];
  const ink = night ? 'text-white' : 'text-[#2E2550]';

  return (
    <motion.div
      className="relative h-dvh w-full touch-manipulation overflow-hidden overscroll-none"
      animate={{ backgroundColor: night ? '#1B1033' : '#EDE7FB', color: night ? '#FFFFFF' : '#2E2550' }}
      transition={{ duration: 0.7 }}
      style={{ fontFamily: "'Poppins', 'Noto Sans SC', 'PingFang SC', 'Microsoft YaHei', sans-serif" }}
    >
      <Sky season={season} night={night} />
      <Scenery season={season} night={night} />

      <div
        className="absolute left-0 z-20 flex flex-col gap-2 pl-2"
        style={{ top: 'calc(env(safe-area-inset-top) + 188px)' }}
        role="group"
      >
        {LANGUAGES.map((l) => (
          <button
            key={l.code}
            type="button"
            aria-label={`Язык интерфейса: ${l.label}`}
            aria-pressed={active === l.code}
            onClick={() => setUiLanguage(l.code)}
            className={`min-w-11 touch-manipulation rounded-full px-2.5 py-1.5 text-xs font-bold shadow transition ${
              active === l.code ? (night ? 'bg-white text-[#2E2550]' : 'bg-[#4A3D6E] text-white') : night ? 'bg-white/15 text-white' : 'bg-white/70 text-[#4A3D6E]'
            }`}
          >
            {l.label}
          </button>
        ))}
      </div>

      <div className="absolute right-0 z-20 flex flex-col gap-2 pr-2" style={{ top: 'calc(env(safe-area-inset-top) + 120px)' }}>
        <button
          type="button"
          aria-label={W.nightMode}
          aria-pressed={night}
          onClick={withTap('selection', () => setNight((n) => !n))}
          className={`flex h-11 w-11 touch-manipulation items-center justify-center rounded-full shadow ${night ? 'bg-white/15 text-amber-200' : 'bg-white/70 text-[#4A3D6E]'}`}
        >
          <AnimatePresence mode="wait" initial={false}>
            <motion.span key={String(night)} initial={{ rotate: -90, opacity: 0 }} animate={{ rotate: 0, opacity: 1 }} exit={{ rotate: 90, opacity: 0 }} transition={{ duration: 0.2 }}>
              {night ? <Moon className="h-5 w-5" /> : <Sun className="h-5 w-5" />}
            </motion.span>
          </AnimatePresence>
        </button>
        <button
          type="button"
          aria-label={W.season}
          data-season={season}
          onClick={withTap('selection', () => setSeason(nextSeason))}
          className={`flex h-11 w-11 touch-manipulation items-center justify-center rounded-full shadow ${night ? 'bg-white/15 text-white' : 'bg-white/70 text-[#4A3D6E]'}`}
        >
          <SeasonIcon className="h-5 w-5" />
        </button>
      </div>

      <div
        className="relative z-10 mx-auto flex h-full w-full max-w-[600px] flex-col items-center justify-between px-6"
        style={{ paddingTop: 'max(24px, env(safe-area-inset-top))', paddingBottom: 'max(16px, env(safe-area-inset-bottom))' }}
      >
        <header className="mt-16 flex flex-col items-center gap-1">
          <style>{'@keyframes kv-shimmer{0%,100%{background-position:0% 50%}50%{background-position:100% 50%}}'}</style>
          <h1
            className="-rotate-3 bg-clip-text font-display text-6xl text-transparent drop-shadow-sm"
            style={{
              backgroundImage: night ? 'linear-gradient(90deg,#FFFFFF,#FDE68A,#FFFFFF,#FBBF24)' : 'linear-gradient(90deg,#4A3D6E,#7C5CC4,#4A3D6E,#9B7FE0)',
              backgroundSize: '300% 100%',
              // a moving background repaints the title every frame: it shimmers once, then rests
              animation: 'kv-shimmer 5s ease-in-out 1',
            }}
          >
            Kovalo
          </h1>
          <div className={`flex items-center gap-2 text-xs font-medium tracking-wide opacity-80 ${ink}`}>
            <span className="h-px w-6 bg-current opacity-50" />
            AI • Education • Magic
            <span className="h-px w-6 bg-current opacity-50" />
          </div>
        </header>

        <CatHero alt={W.catAlt} />

        <section className="flex w-full flex-col items-center gap-3">
          <h2 className={`text-center text-sm font-extrabold tracking-[0.2em] ${ink}`}>LEVEL UP WITH CAT VISTAR</h2>
          <IntroPanel stage={stage} night={night} texts={W} />
          <div className="flex min-h-[184px] w-full flex-col gap-3">
            {stage >= 3 && (
              <motion.div className="flex w-full flex-col gap-3" initial={{ y: 20, opacity: 0 }} animate={{ y: 0, opacity: 1 }} transition={{ type: 'spring', delay: 0.2 }}>
                <button
                  type="button"
                  onClick={withTap('medium', () => navigate('/login'))}
                  className="relative flex h-14 w-full touch-manipulation items-center justify-center gap-2 overflow-hidden rounded-2xl bg-[#4A3D6E] font-semibold text-white shadow-lg shadow-[#4A3D6E]/30 active:scale-[0.98]"
                >
                  <Sheen sweep={2.5} rest={6} />
                  <Mail className="h-5 w-5" />
                  {W.buttons.emailLogin}
                </button>
                <button
                  type="button"
                  onClick={withTap('medium', () => navigate('/registration'))}
                  className={`h-12 w-full touch-manipulation rounded-2xl border-2 font-semibold active:scale-[0.98] ${night ? 'border-white/60 text-white' : 'border-[#4A3D6E] bg-white/40 text-[#4A3D6E]'}`}
                >
                  {W.buttons.register}
                </button>
                <motion.div initial={{ opacity: 0 }} animate={{ opacity: 1 }} transition={{ delay: 0.6 }}>
                  <VkLoginButton label={W.buttons.vkLogin} translucent={night} />
                </motion.div>
              </motion.div>
            )}
          </div>
        </section>
      </div>
    </motion.div>
  );
}

function Sky({ season, night }: { season: Season; night: boolean }) {
  const key = `${season}-${night}`;
  return (
    <AnimatePresence initial={false}>
      <motion.div
        key={key}
        className="absolute inset-0"
        style={{ backgroundImage: skyGradient(season, night) }}
        initial={{ opacity: 0 }}
        animate={{ opacity: 1 }}
        exit={{ opacity: 0 }}
        transition={{ duration: 1 }}
        data-testid="sky"
        data-sky={key}
      />
    </AnimatePresence>
  );
}

type WelcomeTexts = ReturnType<typeof useI18n>['t']['welcome'];

function IntroPanel({ stage, night, texts }: { stage: number; night: boolean; texts: WelcomeTexts }) {
  const box = night ? 'bg-white/10 border-white/20' : 'bg-white/45 border-white/60';
  return (
    <div className="relative h-[110px] w-full">
      <AnimatePresence mode="wait">
        {stage < 3 ? (
          <motion.div key="loading" exit={{ opacity: 0, filter: 'blur(8px)' }} className={`absolute inset-0 flex items-center justify-center rounded-3xl border backdrop-blur-md ${box}`}>
            <AnimatePresence mode="wait">
              {stage === 1 && (
                <motion.div key="magic" initial={{ y: 10, opacity: 0 }} animate={{ y: 0, opacity: 1 }} exit={{ y: -10, opacity: 0 }} className="flex flex-col items-center gap-2">
                  <Sparkles className="h-6 w-6 motion-safe:animate-pulse text-amber-400" />
                  <span className="text-sm font-medium">{texts.loading.magic}</span>
                </motion.div>
              )}
              {stage === 2 && (
                <motion.div key="neural" initial={{ y: 10, opacity: 0 }} animate={{ y: 0, opacity: 1 }} exit={{ y: -10, opacity: 0 }} className="flex flex-col items-center gap-2">
                  <Brain className="h-6 w-6 motion-safe:animate-bounce text-violet-500" />
                  <span className="text-sm font-medium">{texts.loading.neuralNet}</span>
                </motion.div>
              )}
            </AnimatePresence>
          </motion.div>
        ) : (
          <motion.ul
            key="features"
            initial={{ opacity: 0, scale: 0.9 }}
            animate={{ opacity: 1, scale: 1 }}
            transition={{ type: 'spring', stiffness: 260, damping: 20 }}
            className={`absolute inset-0 flex flex-col justify-center gap-1.5 rounded-3xl border px-4 text-sm backdrop-blur-md ${box}`}
          >
            {[
              { Icon: Mic, title: texts.features.voiceTitle, desc: texts.features.voiceDesc },
              { Icon: Trophy, title: texts.features.gameTitle, desc: texts.features.gameDesc },
              { Icon: Gamepad2, title: texts.features.practiceTitle, desc: texts.features.practiceDesc },
            ].map(({ Icon, title, desc }) => (
              <li key={title} className="flex items-center gap-2">
                <Icon className="h-4 w-4 shrink-0 text-violet-500" />
                <span>
                  <b>{title}</b> {desc}
                </span>
              </li>
            ))}
          </motion.ul>
        )}
      </AnimatePresence>
    </div>
  );
}


export default Welcome;
