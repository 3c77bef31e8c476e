/*
 * Renders the page where a learner edits their own profile, picks language, goal and topics,
 * changes the avatar or deletes the account. Personal fields are collected in one form and sent
 * together by the save button, whereas the avatar and the choices in the windows are stored as
 * soon as they are confirmed. The session's profile feeds both halves: each new record refreshes
 * the untouched form fields and reloads the catalogues and current choices. Account deletion runs
 * in its own window, which calls back here for the sign-out and the move to the login page.
 */
import { motion } from 'motion/react';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useNavigate, useSearchParams } from 'react-router';
import toast from 'react-hot-toast';
import { Archive, ArrowLeft, BookOpen, Calendar, Globe, Loader2, Save, Target, Trash2, User, Users, Camera, MessageCircle } from 'lucide-react';
import { AppContainer } from '../../core/ui/AppContainer';
import { usePlatformBridge } from '../../core/media/usePlatformBridge';
import { useAuth } from '../../core/session';
import { formatText, pluralWord, useI18n } from '../../core/settings';
import { UserAvatar } from '../../progress';
import { AvatarModal } from './AvatarModal';
import { GoalModal, LanguageModal, ThemesModal } from './ChoiceModals';
import { DeleteAccountModal } from './DeleteAccountModal';
import { backendClient } from '../../core/backend/backendClient';
import { finishDeletion } from './deletionFlow';
import {
  loadCatalogues,
  loadGoalName,
  loadPrimaryLanguageName,
  loadTopicIds,
  removeAvatar,
  saveGoal,
  saveTopics,
  setPrimaryLanguage,
  type GoalEntry,
  type LanguageEntry,
  type TopicEntry,
} from './profile.service';
import { EMPTY_FORM, FEMALE, formFromProfile, isAcceptedAge, MALE, patchFromForm, refreshForm, STATUS_MAX, type FormField, type ProfileEditForm } from './profileRules';
import { ProfileEditRow } from './ProfileEditRow';
import { playTapClick } from './tapClick';

/**
 * Works without a profile too: the form can be typed into at once, while saving and the other
 * stored changes wait for a profile id.
 */
export function ProfileEdit() {
  const common = useI18n().t.common;
  const { profile, updateUserProfile, uploadUserAvatar, refreshProfile, clearAuth } = useAuth();
  const bridge = usePlatformBridge();
  const { t, lang } = useI18n();
  const T = t.profileEdit;
  const navigate = useNavigate();
  const [params] = useSearchParams();

  const [form, setForm] = useState<ProfileEditForm>(EMPTY_FORM);
  // A ref and not state, because marking a field needs no render of its own. It lists the fields
  // typed into since the last successful save, and refreshForm leaves those alone.
  const touched = useRef(new Set<FormField>());
  // Says only that the latest keystroke was refused. The form itself still holds the last accepted
  // age.
  const [ageRejected, setAgeRejected] = useState(false);
  const [saving, setSaving] = useState(false);
  const [avatarOpen, setAvatarOpen] = useState(false);
  const [languageOpen, setLanguageOpen] = useState(false);
  const [goalOpen, setGoalOpen] = useState(false);
  const [themesOpen, setThemesOpen] = useState(false);
  const [deleteOpen, setDeleteOpen] = useState(false);

  const [languages, setLanguages] = useState<LanguageEntry[]>([]);
  // Starts as a loading text that stays visible until loadProgramme has a name to put there.
  const [languageName, setLanguageName] = useState<string>(T.loadingLanguage);
  const [goals, setGoals] = useState<GoalEntry[]>([]);
  const [goalName, setGoalName] = useState<string>(T.selectGoalPlaceholder);
  const [topics, setTopics] = useState<TopicEntry[]>([]);
  const [topicIds, setTopicIds] = useState<string[]>([]);

  // Undefined until the session has a profile. The handlers that write to the backend check it
  // first.
  const profileId = profile?.id;

  // Every profile that arrives refreshes only the fields the learner has not touched, the first one too:
  // what was typed before the profile was known is kept.
  useEffect(() => {
    // A missing profile leaves the form as it is, so a session that drops its record doesn't blank
    // what is on screen.
    if (!profile) return;
    const fresh = formFromProfile(profile);
    // The updater form works on the latest state. For example, with the name typed as "Вероника"
    // and a record saying "Вера", age 31, the name stays and the age becomes 31.
    setForm((f) => refreshForm(f, fresh, touched.current));
  }, [profile]);

  useEffect(() => {
    // The page has its own save button, so the platform's main button is hidden on entry and again
    // on leaving.
    bridge.mainButton.hide();
    return () => bridge.mainButton.hide();
  }, [bridge]);

  useEffect(() => {
    // Lets another page link straight to the topics window with ?openThemes=true. Other values, or
    // none, change nothing, and closing the window leaves the query in place.
    if (params.get('openThemes') === 'true') setThemesOpen(true);
  }, [params]);

  // Loads the shared catalogues first and then, one after another, the learner's language, goal
  // and topics. A rejected call ends the sequence: what was set before it stays, the rest keeps
  // its earlier value, and one toast reports the failure.
  const loadProgramme = useCallback(async () => {
    try {
      const c = await loadCatalogues();
      // Each list is checked separately, so one that comes back missing keeps its previous value
      // while the others are still updated.
      if (c.languages) setLanguages(c.languages);
      if (c.goals) setGoals(c.goals);
      if (c.topics) setTopics(c.topics);
      // The catalogues don't depend on the learner, so they load even before a profile is known.
      if (profileId) {
        // Only a null or undefined name falls back to "English"; the goal below keeps its current
        // text instead.
        setLanguageName((await loadPrimaryLanguageName(profileId)) ?? 'English');
        const g = await loadGoalName(profileId);
        if (g) setGoalName(g);
        const ids = await loadTopicIds(profileId);
        // An empty array is truthy, so a learner with no topics does get the list cleared. Only a
        // missing answer is skipped.
        if (ids) setTopicIds(ids);
      }
    } catch {
      toast.error(T.toastOptionsLoadError);
    }
  }, [profileId, T.toastOptionsLoadError]);

  useEffect(() => {
    // The promise can be dropped because loadProgramme catches its own failures.
    void loadProgramme();
    // again after every change of the profile record
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [profile]);

  // The single way for typed input into the form. Changing a field with setForm directly would
  // leave it unmarked, and the next profile record could overwrite it.
  const edit = (field: FormField, value: string) => {
    touched.current.add(field);
    setForm((f) => ({ ...f, [field]: value }));
  };

  // Filters keystrokes before they reach the form. With "05" in the field, an attempt at "0" is
  // refused: the input, being controlled, goes back to "05" and the error shows until an accepted
  // value arrives.
  const changeAge = (text: string) => {
    if (isAcceptedAge(text)) {
      edit('age', text);
      setAgeRejected(false);
    } else {
      setAgeRejected(true);
    }
  };

  // Sends the whole form as one patch. On success it forgets the edit marks and leaves for the
  // profile page; on a returned error it stays, with the typed text and its marks untouched, so
  // the learner can press again.
  const save = async () => {
    if (!profileId) {
      toast.error(T.toastAuthError);
      return;
    }
    bridge.haptics.heavy();
    playTapClick();
    // Disables the save button for the length of the request, which keeps a double press from
    // sending two patches.
    setSaving(true);
    try {
      // patchFromForm turns text into stored values, such as "5" into 5 and a blank status into
      // null. A refused age can't get in, since it never entered the form.
      const { error } = await updateUserProfile(patchFromForm(form));
      if (error) {
        bridge.haptics.notify('error');
        toast.error(T.toastProfileSaveError);
      } else {
        bridge.haptics.notify('success');
        toast.success(T.toastProfileSaved);
        // Cleared only once the save went through: from here the stored record and the form agree,
        // so later records may refresh these fields again.
        touched.current.clear();
        navigate('/app/profile');
      }
    } finally {
      // In finally, so the button is released after success, a returned error or a throw alike.
      setSaving(false);
    }
  };

  // Stores the picture at once, independently of the save button. The window closes only after a
  // successful upload, so a failed one can be retried from the same place.
  const uploadAvatar = async (file: File) => {
    bridge.haptics.selection();
    playTapClick();
    // The fixed id makes the later success or error toast replace this one; without it the loading
    // toast would stay beside the result.
    toast.loading(T.toastAvatarUploading, { id: 'avatar-upload' });
    const { publicUrl, error } = await uploadUserAvatar(file);
    if (error) {
      bridge.haptics.notify('error');
      toast.error(T.toastAvatarUploadError, { id: 'avatar-upload' });
      return;
    }
    if (publicUrl) {
      // Shows the new picture without waiting for a fresh profile. The field isn't marked as
      // touched, so the picture from a later record can still take its place.
      setForm((f) => ({ ...f, avatar_url: publicUrl }));
      setAvatarOpen(false);
      bridge.haptics.notify('success');
      toast.success(T.toastAvatarUpdated, { id: 'avatar-upload' });
    }
  };

  // Removes the stored picture first and empties the form's copy only when that worked, so a
  // failure leaves the current picture on screen.
  const deleteAvatar = async () => {
    if (!profileId) return;
    bridge.haptics.selection();
    playTapClick();
    // The record's address comes first; the form's copy is used only when the record has null or
    // no profile value.
    const failure = await removeAvatar(profileId, profile?.avatar_url ?? form.avatar_url);
    if (failure) {
      bridge.haptics.notify('error');
      toast.error(T.toastAvatarUploadError, { id: 'avatar-upload' });
      return;
    }
    setForm((f) => ({ ...f, avatar_url: '' }));
    // Brings the session's record into line, so other users of the session's profile also learn
    // that the picture is gone. The new record then runs through the refresh effect above.
    await refreshProfile();
    toast.success(T.toastAvatarRemoved, { id: 'avatar-upload' });
  };

  // Stores the choice first and changes the shown name afterwards. On failure the old name stays
  // and the window remains open for another pick.
  const chooseLanguage = async (id: string, name: string) => {
    if (!profileId) return;
    bridge.haptics.selection();
    playTapClick();
    // Takes no profile id, unlike the goal below, yet the method still returns early when none is
    // known.
    const failure = await setPrimaryLanguage(id);
    if (failure) {
      toast.error(T.toastLanguageError);
      return;
    }
    // The name is kept in state, not the id; it labels the row and also tells the window which
    // entry is selected.
    setLanguageName(name);
    setLanguageOpen(false);
    toast.success(formatText(T.toastLanguageChanged, { name }));
  };

  // Follows the same order as the language: save, then show, then close. Only the id is stored,
  // and the name serves the row and the window's selection.
  const chooseGoal = async (id: string, name: string) => {
    if (!profileId) return;
    bridge.haptics.selection();
    playTapClick();
    const failure = await saveGoal(profileId, id);
    if (failure) {
      toast.error(T.toastGoalError);
      return;
    }
    setGoalName(name);
    setGoalOpen(false);
    toast.success(T.toastGoalUpdated);
  };

  // Receives the complete new selection from the window, not a single added or removed topic.
  const saveThemes = async (ids: string[]) => {
    if (!profileId) return;
    bridge.haptics.selection();
    playTapClick();
    // Needs both the ids stored so far and the new ones, so topicIds must still hold the old list
    // at this point.
    const failure = await saveTopics(topicIds, ids);
    if (failure) {
      toast.error(T.toastThemesError);
      return;
    }
    // Becomes the "before" list for the next save, so it may change only after the backend
    // accepted the new one.
    setTopicIds(ids);
    setThemesOpen(false);
    toast.success(T.toastThemesUpdated);
  };

  // Runs as onDeleted, after the backend has confirmed the deletion. It passes the remaining
  // effects to finishDeletion, which calls them, so the order of signing out, clearing and leaving
  // is decided there.
  const finalStep = () => {
    if (!profileId) return;
    void finishDeletion({
      warn: () => {
        bridge.haptics.notify('warning');
        playTapClick();
      },
      // Ends the backend session; clearAuth next to it deals with the app's own copy, so both are
      // handed over.
      signOut: () => backendClient.auth.signOut(),
      clearLocal: clearAuth,
      deactivated: () => toast.success(T.toastAccountDeactivated),
      goToLogin: () => navigate('/login'),
    });
  };

  // The row draws at most three dots and puts the rest in a badge: 5 topics give 3 dots and "+2".
  // With 2 topics this is -1, and the badge is left out.
  const extra = topicIds.length - 3;

  return (
    <AppContainer title={T.appTitle} padding="0">
      <div className="relative mx-auto flex min-h-dvh w-full max-w-[600px] flex-col bg-[#F3EFFC] pb-32 text-[#2E2550]">
        <button
          type="button"
          aria-label={common.back}
          onClick={() => {
            bridge.haptics.light();
            playTapClick();
            // Goes one step back in the history, so the target depends on where the learner came
            // from, unlike the fixed profile page after a save.
            navigate(-1);
          }}
          className="fixed left-4 z-20 flex h-10 w-10 items-center justify-center rounded-full bg-white shadow-md"
          style={{ top: 'calc(var(--kv-band, env(safe-area-inset-top, 0px)) + 12px)' }}
        >
          <ArrowLeft className="h-5 w-5" />
        </button>

        <header className="flex flex-col items-center gap-3 px-4 pt-14 pb-6">
          <button
            type="button"
            aria-label={t.avatarModal.title}
            onClick={() => {
              bridge.haptics.light();
              playTapClick();
              setAvatarOpen(true);
            }}
            className="relative rounded-[2rem] bg-white p-2 shadow-lg"
          >
            <UserAvatar name={form.name || 'User'} avatar={form.avatar_url || null} size={32} showCosmetics />
            <span className="absolute right-1 bottom-1 flex h-8 w-8 items-center justify-center rounded-full bg-[#7B61FF] text-white shadow">
              <Camera className="h-4 w-4" aria-hidden />
            </span>
          </button>
          <h1 className="text-center text-3xl font-bold break-all" data-testid="dossier-name" translate={form.name ? 'no' : undefined}>
            {form.name || T.defaultAgentName}
          </h1>
        </header>

        <Card title={T.sectionIdentification}>
          <ProfileEditRow
            icon={<User className="h-5 w-5" />}
            label={T.labelName}
            value={<input aria-label={T.labelName} value={form.name} onChange={(e) => edit('name', e.target.value)} className="w-full bg-transparent text-right outline-none" />}
          />
          <ProfileEditRow
            icon={<Calendar className="h-5 w-5" />}
            label={T.labelAge}
            value={
              <span className="flex flex-col items-end">
                <input
                  aria-label={T.labelAge}
                  inputMode="numeric"
                  placeholder="--"
                  value={form.age}
                  onChange={(e) => changeAge(e.target.value)}
                  className={`w-16 bg-transparent text-right outline-none ${ageRejected ? 'text-red-500' : ''}`}
                />
                {ageRejected && <span className="text-[10px] text-red-500">{T.ageInvalid}</span>}
              </span>
            }
          />
          <ProfileEditRow
            icon={<Users className="h-5 w-5" />}
            label={T.labelGender}
            value={
              <select aria-label={T.labelGender} value={form.gender} onChange={(e) => edit('gender', e.target.value)} className="bg-transparent text-right outline-none">
                <option value={MALE}>{T.genderMale}</option>
                <option value={FEMALE}>{T.genderFemale}</option>
              </select>
            }
          />
          <ProfileEditRow
            icon={<MessageCircle className="h-5 w-5" />}
            label={T.labelStatus}
            subtext={T.statusSubtext}
            value={
              <input
                aria-label={T.labelStatus}
                maxLength={STATUS_MAX}
                placeholder={T.statusPlaceholder}
                value={form.user_status_text}
                onChange={(e) => edit('user_status_text', e.target.value.slice(0, STATUS_MAX))}
                className="w-full bg-transparent text-right outline-none"
              />
            }
          />
        </Card>

        <Card title={T.sectionProgram}>
          <ProfileEditRow
            icon={<Globe className="h-5 w-5" />}
            label={T.labelLanguage}
            isLink
            onClick={() => setLanguageOpen(true)}
            value={<span className="truncate rounded-full bg-[#EDE7FB] px-3 py-1 text-sm font-semibold" data-testid="language-value" translate="no">{languageName}</span>}
          />
          <ProfileEditRow icon={<Target className="h-5 w-5" />} label={T.labelGoal} isLink onClick={() => setGoalOpen(true)} value={<span className="truncate text-sm font-semibold" data-testid="goal-value">{goalName}</span>} />
          <ProfileEditRow
            icon={<BookOpen className="h-5 w-5" />}
            label={T.labelThemes}
            subtext={formatText(pluralWord(lang, topicIds.length, T.themesActive), { count: topicIds.length })}
            isLink
            onClick={() => setThemesOpen(true)}
            value={
              <span className="flex items-center gap-1" aria-hidden>
                {topicIds.slice(0, 3).map((id) => (
                  <span key={id} className="h-2.5 w-2.5 rounded-full bg-[#7B61FF]" />
                ))}
                {extra > 0 && <span className="rounded-full bg-[#7B61FF] px-1.5 text-[10px] font-bold text-white">+{extra}</span>}
              </span>
            }
          />
        </Card>

        <Card>
          <ProfileEditRow
            icon={<Archive className="h-5 w-5" />}
            label={T.labelArchive}
            subtext={T.archiveSubtext}
            className="opacity-80"
            onClick={() => toast(T.toastArchiveInDevelopment)}
            value={<span className="rounded-full bg-[#4A3D6E]/10 px-2 py-0.5 text-xs">{T.archiveSoon}</span>}
          />
          <ProfileEditRow
            icon={<Trash2 className="h-5 w-5" />}
            color="#DC2626"
            bgColor="#FEE2E2"
            label={T.deleteAccount}
            subtext={T.deleteIrreversible}
            className="text-red-600"
            onClick={() => setDeleteOpen(true)}
          />
        </Card>

        <motion.div
          className="fixed inset-x-0 bottom-0 z-20 mx-auto w-full max-w-[600px] bg-gradient-to-t from-[#F3EFFC] via-[#F3EFFC] to-transparent px-4 pt-6"
          style={{ paddingBottom: 'calc(env(safe-area-inset-bottom, 16px) + 16px)' }}
          initial={{ y: 100 }}
          animate={{ y: 0 }}
          transition={{ delay: 0.2 }}
        >
          <button
            type="button"
            disabled={saving}
            onClick={save}
            className="relative flex h-14 w-full items-center justify-center gap-2 overflow-hidden rounded-2xl bg-[#4A3D6E] font-semibold text-white shadow-xl disabled:opacity-70"
          >
            {saving ? (
              <Loader2 className="h-5 w-5 animate-spin" aria-label="saving" />
            ) : (
              <>
                <Save className="h-5 w-5" aria-hidden /> {T.saveButton}
              </>
            )}
            <motion.span aria-hidden className="pointer-events-none absolute inset-y-0 left-0 w-16 bg-gradient-to-r from-transparent via-white/30 to-transparent" initial={{ x: -100, skewX: -12 }} animate={{ x: 600, skewX: -12 }} transition={{ duration: 2, repeat: Infinity, repeatDelay: 4 }} />
          </button>
        </motion.div>

        {/* over the whole app, the sidebar's handle included */}
        {createPortal(
          <div className="font-sans">
            <AvatarModal isOpen={avatarOpen} onClose={() => setAvatarOpen(false)} onUpload={uploadAvatar} onRemove={() => void deleteAvatar()} currentAvatar={form.avatar_url} />
            <LanguageModal isOpen={languageOpen} onClose={() => setLanguageOpen(false)} onSelect={chooseLanguage} languages={languages} selectedLanguage={languageName} />
            <GoalModal isOpen={goalOpen} onClose={() => setGoalOpen(false)} onSelect={chooseGoal} goals={goals} selectedGoal={goalName} />
            <ThemesModal isOpen={themesOpen} onClose={() => setThemesOpen(false)} onSave={saveThemes} themes={topics} selectedThemeIds={topicIds} />
            {deleteOpen && <DeleteAccountModal isOpen={deleteOpen} onClose={() => setDeleteOpen(false)} onDeleted={finalStep} />}
          </div>,
          document.body,
        )}
      </div>
    </AppContainer>
  );
}

/**
 * A titled block for a group of rows. Without a title the heading is left out altogether, as in
 * the block with the archive and deletion rows. The inner box clips its content so that the rows
 * follow the rounded corners.
 */
function Card({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <section className="mx-4 mb-4">
      {title && <h2 className="mb-2 px-2 text-xs font-semibold tracking-wider text-[#4A3D6E]/80 uppercase">{title}</h2>}
      <div className="overflow-hidden rounded-3xl bg-white shadow-sm">{children}</div>
    </section>
  );
}

/**
 * The page is available both by name and as the default export, so either kind of import works.
 */
export default ProfileEdit;
