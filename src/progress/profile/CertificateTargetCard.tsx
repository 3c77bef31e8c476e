// The certificate of the learner's own level: issued (date and number) or a mission with four requirement counters.
import { useEffect, useMemo, useState } from 'react';
import { motion } from 'motion/react';
import { Award, BookOpen, Calendar, Check, ClipboardList, Clock, GraduationCap, Zap, type LucideIcon } from 'lucide-react';
import { useNavigate } from 'react-router';
import { isReducedMotion } from '../../core/media/reducedMotion';
import { formatText, useI18n } from '../../core/settings';
import { loadCertificateCounters, type CertificateRow } from '../certificate/certificate.service';
import { CERTIFICATE_LEVELS, calculateCertificateProgress, type CertificateStats } from '../certificate/certificateLevels';
import { formatIssueDate } from '../certificate/certificateProgress';
import { CERTIFICATE_ROUTE, requirementCells, targetProgress, type RequirementCellKey } from './certificateTarget';
import { loadLevelCertificate } from './certificateTarget.service';
import type { ProfileProgress } from './profileStats';

export interface CertificateTargetCardProps {
  userId: string;
  targetLevel: string;
  userProgress?: ProfileProgress | null;
  isLight?: boolean;
}

/**
 * The Record type makes the compiler demand an icon for each requirement key, so a new key cannot
 * be added without one. A met requirement swaps its icon for a check mark when the cells are
 * drawn.
 */
const CELL_ICONS: Record<RequirementCellKey, LucideIcon> = { words: BookOpen, hours: Clock, lessons: GraduationCap, homework: ClipboardList };

/**
 * Chooses between two views from one piece of state: a stored certificate row gives the issued
 * view, and null gives the mission view. The effect asks for the certificate first and loads the
 * counters only when there is none, then turns them into a percentage. Both views are one large
 * button leading to CERTIFICATE_ROUTE, which is why the markup inside is made of spans: a button
 * may hold only phrasing content.
 */
export function CertificateTargetCard({ userId, targetLevel, userProgress, isLight = false }: CertificateTargetCardProps) {
  const texts = useI18n().t.profileWidgets.certificate;
  const navigate = useNavigate();
  // An unknown targetLevel gives undefined, which ends the effect on its first line and makes the
  // render return null.
  const level = useMemo(() => CERTIFICATE_LEVELS.find((l) => l.id === targetLevel), [targetLevel]);
  // Null covers both "not issued" and "not answered yet", so the first paint is the mission view
  // at 0% even for a learner who holds the certificate.
  const [certificate, setCertificate] = useState<CertificateRow | null>(null);
  const [progress, setProgress] = useState(0);
  // the backend's own counters, which its issuing check and the certificate page read; the profile's
  // figures stand in only while the backend cannot be asked
  const [counters, setCounters] = useState<CertificateStats | null>(null);

  // Runs again when the user, the level or the userProgress object changes. The comparison is by
  // identity, so a parent that builds a new userProgress object on each render would trigger the
  // requests each time.
  useEffect(() => {
    if (!level) return;
    // Without a user there is nothing to ask for, so the certificate and percentage of the
    // previous user are cleared instead of staying on screen.
    if (!userId) {
      setCertificate(null);
      setProgress(0);
      return;
    }
    // Each run of the effect has its own flag, which its cleanup turns off. An answer that arrives
    // after unmounting, or after a newer run has started for another user or level, is then
    // dropped instead of overwriting the newer state.
    let live = true;
    void (async () => {
      try {
        const { data, error } = await loadLevelCertificate(userId, level.id);
        // A returned error changes nothing, so a certificate already on screen survives a failed
        // reload. Treating the error like empty data would switch an issued card back to the
        // mission view.
        if (!live || error) return;
        if (data) {
          setCertificate(data);
          setProgress(100);
        } else {
          setCertificate(null);
          // The inner catch turns a failed counter request into null, so control goes on to the
          // profile fallback below. Without it the rejection would reach the outer catch and the
          // fallback would never be used.
          const stats = await loadCertificateCounters(userId).catch(() => null);
          // The flag is checked a second time because another await has passed since the first
          // check.
          if (!live) return;
          setCounters(stats);
          // The result is held within 0 to 100 because it becomes a CSS height: 130 would give 100
          // and -5 would give 0. With neither backend counters nor userProgress, no branch runs
          // and the percentage stays as it was.
          if (stats) setProgress(Math.min(100, Math.max(0, calculateCertificateProgress(stats, level.requirements))));
          else if (userProgress) setProgress(targetProgress(userProgress, level.requirements));
        }
      } catch {
        // the card keeps its last state
      }
    })();
    return () => {
      live = false;
    };
  }, [userId, level, userProgress]);

  // This return has to stay below the hooks. React matches hooks by call order, so leaving earlier
  // for an unknown level would break the component once the level became known.
  if (!level) return null;
  const open = () => navigate(CERTIFICATE_ROUTE);
  const surface = isLight ? 'bg-white text-kv-night border border-kv-lilac/60' : 'bg-[#1a1535] text-white border border-white/10';

  if (certificate) {
    return (
      <button type="button" onClick={open} className={`relative w-full overflow-hidden rounded-kv p-3 text-left font-sans shadow-md ${surface}`} data-testid="certificate-target" data-view="issued">
        <CardPattern kind="dots" isLight={isLight} />
        <SweepBand />
        <span className="absolute right-2.5 top-2.5 flex h-5 w-5 items-center justify-center rounded-full bg-kv-success text-white" aria-hidden="true">
          <Check size={12} strokeWidth={3} />
        </span>
        <span className="relative flex items-center gap-3">
          <span className="flex h-10 w-10 shrink-0 items-center justify-center rounded-xl bg-gradient-to-br from-amber-300 to-amber-500 text-white shadow">
            <Award size={20} aria-hidden="true" />
          </span>
          <span className="min-w-0">
            <span className={`block text-[9px] font-bold uppercase tracking-widest ${isLight ? 'text-kv-night/50' : 'text-white/50'}`}>{texts.officialAgent}</span>
            <span className="block truncate font-display text-lg leading-tight">{formatText(texts.verified, { level: targetLevel })}</span>
          </span>
        </span>
        <span className={`relative mt-2 flex items-end justify-between gap-2 text-[11px] ${isLight ? 'text-kv-night/70' : 'text-white/70'}`}>
          <span className="flex items-center gap-1">
            <Calendar size={12} aria-hidden="true" />
            {formatIssueDate(certificate.created_at)}
          </span>
          <span className="text-right">
            <span className="block text-[9px] uppercase tracking-wider opacity-60">{texts.licenseKey}</span>
            <span className="block font-mono font-bold">{certificate.cert_number}</span>
          </span>
        </span>
      </button>
    );
  }

  // The same preference as for the percentage: backend counters first, profile figures otherwise.
  // Until the first answer arrives counters is null, so the cells can already show profile figures
  // while the percentage still reads 0.
  const cells = requirementCells(counters ?? userProgress, level.requirements);
  const labels: Record<RequirementCellKey, string> = { words: texts.words, hours: texts.hours, lessons: texts.lessons, homework: texts.homework };
  // Only the printed number is rounded. With progress at 66.6 the text reads 67% while RisingFill
  // still receives 66.6.
  const rounded = Math.round(progress);

  return (
    <button type="button" onClick={open} className={`relative w-full overflow-hidden rounded-kv p-3 text-left font-sans shadow-md ${surface}`} data-testid="certificate-target" data-view="progress">
      <CardPattern kind="grid" isLight={isLight} />
      <RisingFill percent={progress} />
      <span className="relative flex items-center gap-3">
        <span className="flex h-9 w-9 shrink-0 items-center justify-center rounded-xl bg-gradient-to-br from-[#a78bfa] to-[#7C3AED] text-white shadow">
          <Zap size={18} aria-hidden="true" />
        </span>
        <span className="min-w-0 flex-1">
          <span className={`block text-[9px] font-bold uppercase tracking-widest ${isLight ? 'text-kv-night/50' : 'text-white/50'}`}>{texts.targetMission}</span>
          <span className="block truncate text-sm font-bold">{formatText(texts.levelTitle, { level: targetLevel })}</span>
        </span>
        <span className="text-2xl font-black italic" data-testid="certificate-percent">
          {rounded}%
        </span>
      </span>
      <span className="relative mt-2.5 grid grid-cols-4 gap-1.5">
        {cells.map((c) => {
          // A met cell shows the check mark and loses its small bar; an unmet one keeps its own
          // icon and a bar that is c.fill percent wide.
          const Icon = c.met ? Check : CELL_ICONS[c.key];
          return (
            <span
              key={c.key}
              data-testid={`requirement-${c.key}`}
              data-met={c.met ? 'true' : 'false'}
              className={`flex min-w-0 flex-col items-center rounded-lg px-1 py-1.5 ${
                c.met ? 'bg-kv-success/20 text-kv-success' : isLight ? 'bg-kv-lilac/25' : 'bg-white/5'
              }`}
            >
              <Icon size={12} aria-hidden="true" />
              <span className="mt-0.5 text-[9px] font-semibold uppercase opacity-70">{labels[c.key]}</span>
              <span className="text-[11px] font-bold leading-tight">
                {c.current}
                <span className="opacity-50">/{c.required}</span>
              </span>
              {!c.met && (
                <span className={`mt-1 block h-0.5 w-full overflow-hidden rounded-full ${isLight ? 'bg-kv-night/10' : 'bg-white/10'}`}>
                  <span className="block h-full rounded-full bg-[#a78bfa]" style={{ width: `${c.fill}%` }} data-testid={`requirement-${c.key}-bar`} />
                </span>
              )}
            </span>
          );
        })}
      </span>
    </button>
  );
}

/**
 * Draws the background texture from CSS gradients alone. It is positioned absolutely over the
 * whole parent, so the parent must be positioned, as both buttons are with their relative class.
 * The content that follows is relative as well, which keeps it painted above the texture.
 */
function CardPattern({ kind, isLight }: { kind: 'dots' | 'grid'; isLight: boolean }) {
  const ink = isLight ? 'rgba(74,61,110,0.08)' : 'rgba(255,255,255,0.06)';
  // For dots, each 10px tile holds one radial spot. For the grid, the first gradient inks the top
  // pixel of each 20px tile and the second, turned by 90deg, inks its left pixel, so the repeated
  // tiles join into crossing lines.
  const image =
    kind === 'dots'
      ? `radial-gradient(${ink} 1px, transparent 1px)`
      : `linear-gradient(${ink} 1px, transparent 1px), linear-gradient(90deg, ${ink} 1px, transparent 1px)`;
  return <span aria-hidden="true" className="pointer-events-none absolute inset-0" style={{ backgroundImage: image, backgroundSize: kind === 'dots' ? '10px 10px' : '20px 20px' }} />;
}

/**
 * A slanted light band that crosses the issued card every four seconds. It is a third of the card
 * wide and starts at -40%, so its right edge begins near -7%, and it ends at 140%. The jump back
 * at each repeat therefore happens outside the card, where the button's overflow-hidden clips it.
 */
function SweepBand() {
  if (isReducedMotion()) return null;
  return (
    <motion.span
      aria-hidden="true"
      className="pointer-events-none absolute inset-y-0 w-1/3 -skew-x-12 bg-gradient-to-r from-transparent via-white/15 to-transparent"
      initial={{ left: '-40%' }}
      animate={{ left: ['-40%', '140%'] }}
      transition={{ duration: 4, repeat: Infinity, ease: 'easeInOut' }}
    />
  );
}

/**
 * Fills the card from the bottom to the given percentage of its height, so percent should already
 * lie within 0 to 100. The bright line is pinned to the top edge of the fill and rises with it.
 */
function RisingFill({ percent }: { percent: number }) {
  // Reduced motion is used here to leave out the two endlessly drifting dots; the fill still has
  // to reach its height, since that height carries the progress.
  const still = isReducedMotion();
  return (
    <motion.span
      aria-hidden="true"
      className="pointer-events-none absolute inset-x-0 bottom-0 bg-gradient-to-t from-[#7C3AED]/35 to-[#a78bfa]/15"
      data-testid="certificate-fill"
      data-percent={percent}
      initial={{ height: '0%' }}
      animate={{ height: `${percent}%` }}
      transition={{ duration: 2, ease: 'easeOut' }}
    >
      <span className="absolute inset-x-0 top-0 h-px bg-[#c4b5fd] shadow-[0_0_6px_#c4b5fd]" />
      {!still && (
        <>
          <motion.span
            className="absolute bottom-0 left-[25%] h-1.5 w-1.5 rounded-full bg-white/40"
            animate={{ y: [0, -40], opacity: [0, 0.8, 0] }}
            transition={{ duration: 3, repeat: Infinity, ease: 'easeOut' }}
          />
          <motion.span
            className="absolute bottom-0 left-[70%] h-1 w-1 rounded-full bg-white/40"
            animate={{ y: [0, -50], opacity: [0, 0.8, 0] }}
            transition={{ duration: 4, repeat: Infinity, ease: 'easeOut', delay: 1 }}
          />
        </>
      )}
    </motion.span>
  );
}
