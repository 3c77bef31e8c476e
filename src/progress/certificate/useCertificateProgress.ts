// What the certificate page knows and does: counters (cached per user), history, issuing and the holder's name.
import { useCallback, useEffect, useRef, useState } from 'react';
import toast from 'react-hot-toast';
import { namedCaches, type ContextCache } from '../../core/backend/caches';
import { SOUNDS, playSound, usePlatformBridge } from '../../core/media';
import { useAuth } from '../../core/session';
import { formatText, useI18n } from '../../core/settings';
import {
  CERTIFICATE_LEVELS,
  ZERO_CERTIFICATE_STATS,
  calculateCertificateProgress,
  generateCertificateNumber,
  type CertificateLevel,
  type CertificateStats,
} from './certificateLevels';
import {
  hasCertificateOfLevel,
  insertCertificate,
  loadCertificateCounters,
  loadCertificateHistory,
  loadNameFields,
  saveNameParts,
} from './certificate.service';
import {
  buildFullName,
  currentTargetLevel,
  highestCompleteLevel,
  isAcceptedHolderName,
  lastCompleteLevel,
  missingRequirements,
  splitProfileName,
  toIssuedCertificate,
  type IssuedCertificate,
} from './certificateProgress';

/** The backend refused an issue because the level's requirements are not met. */
function isRequirementRefusal(error: { message?: string; code?: string } | null): boolean {
  // A null error is no refusal. P0001 is the code PostgreSQL gives a plain RAISE EXCEPTION, so
  // other exceptions raised that way count as a refusal too; the message test, blind to case,
  // catches a refusal that arrives without the code.
  return !!error && (error.code === 'P0001' || /requirements not met/i.test(error.message ?? ''));
}

/** The refusal of a level not yet reached: its percent and what it still asks for. */
function refusalText(tx: { progressError: string; missing: string }, level: CertificateLevel, stats: CertificateStats): string {
  // Percent and missing items come from the same counters, so the two halves of the text agree.
  // With no items to name, the head stands alone, without the full stop that joins the halves.
  const percent = calculateCertificateProgress(stats, level.requirements);
  const items = missingRequirements(level, stats);
  const head = formatText(tx.progressError, { percent, level: level.id });
  return items.length ? `${head}. ${formatText(tx.missing, { items: items.join(', ') })}` : head;
}

/** The last counters per user id, shown at once on the next visit. */
export const certificateProgressCache = namedCaches.certificateProgress as ContextCache<CertificateStats>;

const VIOLET = { background: '#4A3D6E', color: '#fff' };
const GREEN = { background: '#10B981', color: '#fff' };

/**
 * The fields hold the text as typed; trimming and the check for empty names wait until the form is
 * saved.
 */
export interface NameForm {
  editing: boolean;
  firstName: string;
  lastName: string;
  patronymic: string;
}

export interface CertificateProgressState {
  loading: boolean;
  stats: CertificateStats | null;
  /**
   * True once a counters read has succeeded for this user. Cached or zero figures leave it false,
   * which holds back the automatic issue.
   */
  statsFresh: boolean;
  certificates: IssuedCertificate[];
  selected: IssuedCertificate | null;
  creating: boolean;
  nameModalOpen: boolean;
  nameForm: NameForm;
  currentTarget: CertificateLevel;
  profileName: string;
  /**
   * A refused or failed insert ends in a toast, not in a rejection. Without a level id the highest
   * complete level is taken; without a holder name, the profile's.
   */
  issue(levelId?: string | null, holderName?: string | null): Promise<void>;
  submitNameModal(firstName: string, lastName: string, patronymic?: string | null): Promise<void>;
  closeNameModal(): void;
  startNameForm(): Promise<void>;
  saveNameForm(): Promise<void>;
  cancelNameForm(): void;
  setNameForm(patch: Partial<NameForm>): void;
  select(certificate: IssuedCertificate): void;
}

/**
 * One shared constant for the closed state. Patches are spread into a new object, so it is never
 * changed in place.
 */
const CLOSED_FORM: NameForm = { editing: false, firstName: '', lastName: '', patronymic: '' };

/**
 * Runs in stages: one effect shows cached counters and loads fresh ones beside the history, a
 * second reloads the counters when the profile's figures move, and a third issues a certificate by
 * itself once both loads have settled. Manual, modal and automatic issues all pass through
 * `issue`, so the name and percent checks stand in one place.
 */
export function useCertificateProgress(): CertificateProgressState {
  const { user, profile, updateUserProfile } = useAuth();
  const { haptics } = usePlatformBridge();
  const { t } = useI18n();
  const texts = t.certificate;
  const userId = user?.id ?? null;

  const [loading, setLoading] = useState(true);
  const [stats, setStats] = useState<CertificateStats | null>(null);
  const [statsFresh, setStatsFresh] = useState(false);
  const [autoIssueDone, setAutoIssueDone] = useState(false);
  const [historyLoaded, setHistoryLoaded] = useState(false);
  const [certificates, setCertificates] = useState<IssuedCertificate[]>([]);
  const [selected, setSelected] = useState<IssuedCertificate | null>(null);
  const [creating, setCreating] = useState(false);
  const [nameModalOpen, setNameModalOpen] = useState(false);
  const [nameForm, setNameFormState] = useState<NameForm>(CLOSED_FORM);

  // the latest values for the callbacks, so an issue started from a toast or modal sees today's counters
  const latest = useRef({ stats, profile, texts });
  // Written on each render. Callbacks read it at call time and need not list these values as
  // dependencies, so `issue` keeps its identity until the user or the haptics change.
  latest.current = { stats, profile, texts };

  useEffect(() => {
    if (!userId) return;
    let live = true;
    setLoading(true);
    // Both flags fall before the new reads start, so the automatic issue waits for this user's own
    // counters and history.
    setStatsFresh(false);
    setHistoryLoaded(false);
    // another learner's figures and certificates never stay on screen after a switch
    setCertificates([]);
    setSelected(null);
    const cached = certificateProgressCache.get(userId);
    // Spreading over the zero set fills in counters that a cached entry lacks.
    setStats(cached ? { ...ZERO_CERTIFICATE_STATS, ...cached } : null);
    // With a cached entry the page shows at once; without one, loading lasts until both reads have
    // settled.
    if (cached) setLoading(false);
    // Counters and history each handle their own rejection, so the `Promise.all` below also goes
    // on when one of them fails.
    const counters = loadCertificateCounters(userId).then(
      (fresh) => {
        // `live` belongs to this run of the effect. An answer that arrives after a user switch or
        // unmount is dropped and cannot overwrite the next user's figures.
        if (!live) return;
        setStats(fresh);
        certificateProgressCache.set(userId, fresh);
        setStatsFresh(true);
      },
      () => {
        if (!live) return;
        // A failed read falls back to the cached figures or to zeros, and `statsFresh` stays
        // false, so nothing is issued automatically on them.
        setStats(cached ? { ...ZERO_CERTIFICATE_STATS, ...cached } : { ...ZERO_CERTIFICATE_STATS });
      },
    );
    const history = loadCertificateHistory(userId).then(
      (rows) => {
        if (!live || !rows || rows.length === 0) return;
        // The name is read when the rows arrive, not when the request left, since the profile may
        // load in between.
        const holder = latest.current.profile?.name || latest.current.texts.studentName;
        const list = rows.map((r) => toIssuedCertificate(r, holder));
        setCertificates(list);
        setSelected(list[0]);
      },
      () => undefined,
    );
    // `historyLoaded` means settled, not succeeded: after a failed history read the list is empty,
    // and the automatic issue relies on its own `hasCertificateOfLevel` query.
    void Promise.all([counters, history]).then(() => {
      if (!live) return;
      setHistoryLoaded(true);
      setLoading(false);
    });
    return () => {
      live = false;
    };
  }, [userId]);

  // the profile row follows the backend live: when its figures change, the counters are read again at once
  const figures = [profile?.xp_points, profile?.stars, profile?.words_learned, profile?.comics_read, profile?.cases_solved].join('|');
  const shownFigures = useRef<{ userId: string | null; figures: string } | null>(null);
  useEffect(() => {
    if (!userId || !profile) return;
    const shown = shownFigures.current;
    // Recorded before the comparison returns, so the next run compares with this one.
    shownFigures.current = { userId, figures };
    // The first run and a change of user only record the figures, because the effect above already
    // loads the counters then. A new profile object with equal figures stops here as well.
    if (!shown || shown.userId !== userId || shown.figures === figures) return;
    let live = true;
    loadCertificateCounters(userId).then(
      (fresh) => {
        if (!live) return;
        setStats(fresh);
        certificateProgressCache.set(userId, fresh);
        // This read also counts as fresh, so it can release the automatic issue after a failed
        // first read.
        setStatsFresh(true);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [userId, profile, figures]);

  const issue = useCallback(
    async (levelId?: string | null, holderName?: string | null) => {
      const { profile: p, stats: s, texts: tx } = latest.current;
      if (!userId || !p) return;
      // The name modal passes the name it has just written, because the profile in `latest` may
      // still hold the old one.
      const name = holderName || p.name || '';
      if (!isAcceptedHolderName(name)) {
        // Returns before `creating` is set: the modal takes over, and its submit calls `issue`
        // again with the full name.
        setNameModalOpen(true);
        return;
      }
      setCreating(true);
      haptics.medium();
      playSound(SOUNDS.PUSH);
      try {
        // An id that matches no level gives undefined and ends in the toast below.
        const level = levelId ? CERTIFICATE_LEVELS.find((l) => l.id === levelId) : highestCompleteLevel(s);
        if (!level) {
          toast.error(tx.levelNotFound);
          return;
        }
        if (!s) return;
        const percent = calculateCertificateProgress(s, level.requirements);
        // Checked here first to spare a request that the backend would refuse. The backend still
        // has the last word, as it may count differently.
        if (percent < 100) {
          toast.error(refusalText(tx, level, s));
          return;
        }
        // One copy goes both to the insert and onto the certificate shown, so both carry the
        // counters that passed the check, even if the state moves on while the request runs.
        const snapshot = { ...s };
        try {
          const { data, error } = await insertCertificate(userId, level, generateCertificateNumber(), snapshot);
          if (error && isRequirementRefusal(error)) {
            // the backend counted otherwise (a change since the page read): show its figures and what is short
            const fresh = await loadCertificateCounters(userId).catch(() => null);
            if (fresh) {
              setStats(fresh);
              certificateProgressCache.set(userId, fresh);
            }
            haptics.notify('error');
            const counted = fresh ?? s;
            // The refusal text fits only while the count is below 100. If the reload failed,
            // `counted` is `s`, which passed the check above at 100, so the general error is shown
            // instead.
            toast.error(calculateCertificateProgress(counted, level.requirements) < 100 ? refusalText(tx, level, counted) : tx.certError);
            return;
          }
          // Thrown into the catch just below, so an error and a missing row end in the same toast.
          if (error || !data) throw error ?? new Error('no row');
          const issued = { ...toIssuedCertificate(data, name), stats: snapshot };
          haptics.notify('success');
          playSound(SOUNDS.SUCCESS);
          toast.success(formatText(tx.certSuccess, { level: level.id }), { style: GREEN });
          // Put first without reloading the history. A list that is no longer empty also keeps the
          // automatic issue from running.
          setCertificates((list) => [issued, ...list]);
          setSelected(issued);
        } catch {
          haptics.notify('error');
          toast.error(tx.certError);
        }
      } finally {
        // Clears the busy flag on each early return above as well as after success or failure.
        setCreating(false);
      }
    },
    [userId, haptics],
  );

  // Automatic issue: once per visit, on fresh counters, when nothing has been issued yet.
  useEffect(() => {
    if (autoIssueDone || !userId || !stats || !statsFresh || !historyLoaded || certificates.length > 0) return;
    // Set before the asynchronous part, so a later change of the counters or the list cannot start
    // a second automatic issue. It is spent even when no level is complete.
    setAutoIssueDone(true);
    const level = lastCompleteLevel(stats);
    if (!level) return;
    void (async () => {
      const held = await hasCertificateOfLevel(userId, level);
      // Only a definite false goes on. An answer that is neither true nor false stops here too,
      // which avoids a duplicate when the check is inconclusive.
      if (held !== false) return;
      // `issue` tests the name again, but testing it first keeps the announcement from showing
      // when the modal has to open instead.
      if (!isAcceptedHolderName(latest.current.profile?.name)) {
        setNameModalOpen(true);
        return;
      }
      haptics.notify('success');
      playSound(SOUNDS.SUCCESS);
      toast(formatText(latest.current.texts.autoIssued, { level: level.id }), { duration: 5000, style: VIOLET });
      await issue(level.id);
    })();
  }, [autoIssueDone, userId, stats, statsFresh, historyLoaded, certificates.length, haptics, issue]);

  // Writes the joined name to the profile first, then the separate parts. A rejection reaches the
  // caller, so the modal or form is not closed after a failed write.
  const writeName = useCallback(
    async (first: string, last: string, patronymic: string | null) => {
      const full = buildFullName(first, last, patronymic);
      await updateUserProfile({ name: full });
      if (userId) await saveNameParts(userId, last, patronymic);
      return full;
    },
    [updateUserProfile, userId],
  );

  const submitNameModal = useCallback(
    async (firstName: string, lastName: string, patronymic?: string | null) => {
      const full = await writeName(firstName, lastName, patronymic || null);
      setNameModalOpen(false);
      haptics.medium();
      playSound(SOUNDS.PUSH);
      // The level is chosen after the write, from the latest counters, and `full` goes along
      // because the profile may not have caught up.
      await issue(highestCompleteLevel(latest.current.stats).id, full);
    },
    [writeName, haptics, issue],
  );

  const startNameForm = useCallback(async () => {
    haptics.selection();
    playSound(SOUNDS.SHELCHOK);
    // A failed read is treated like a missing row: the fields are then guessed by splitting the
    // profile name.
    const row = userId ? await loadNameFields(userId).catch(() => null) : null;
    if (row) {
      setNameFormState({ editing: true, firstName: row.name ?? '', lastName: row.last_name ?? '', patronymic: row.patronymic ?? '' });
    } else {
      const guess = splitProfileName(latest.current.profile?.name);
      setNameFormState({ editing: true, firstName: guess.first, lastName: guess.last, patronymic: guess.patronymic });
    }
  }, [haptics, userId]);

  const saveNameForm = useCallback(async () => {
    const first = nameForm.firstName.trim();
    const last = nameForm.lastName.trim();
    // The patronymic is optional; one of blanks only becomes null rather than an empty string.
    const patronymic = nameForm.patronymic.trim() || null;
    if (!first || !last) {
      toast.error(latest.current.texts.fillName);
      return;
    }
    haptics.selection();
    playSound(SOUNDS.SHELCHOK);
    await writeName(first, last, patronymic);
    setNameFormState(CLOSED_FORM);
    haptics.notify('success');
    playSound(SOUNDS.SUCCESS);
    toast.success(latest.current.texts.nameUpdated, { style: VIOLET });
  }, [nameForm, haptics, writeName]);

  const cancelNameForm = useCallback(() => {
    haptics.selection();
    playSound(SOUNDS.SHELCHOK);
    setNameFormState(CLOSED_FORM);
  }, [haptics]);

  // Merges into the previous state, so several patches in one batch all survive.
  const setNameForm = useCallback((patch: Partial<NameForm>) => setNameFormState((f) => ({ ...f, ...patch })), []);
  const closeNameModal = useCallback(() => setNameModalOpen(false), []);
  const select = useCallback((c: IssuedCertificate) => setSelected(c), []);

  // Without a user the loading effect returns early and would leave the initial `true` standing,
  // so `loading` is forced to false.
  return {
    loading: userId ? loading : false,
    stats,
    statsFresh,
    certificates,
    selected,
    creating,
    nameModalOpen,
    nameForm,
    currentTarget: currentTargetLevel(stats),
    profileName: profile?.name ?? '',
    issue,
    submitNameModal,
    closeNameModal,
    startNameForm,
    saveNameForm,
    cancelNameForm,
    setNameForm,
    select,
  };
}
