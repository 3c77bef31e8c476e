// State of the homework page: today's assignment, answers, grading, gradebook and the lifecycle actions.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useAuth } from '../../core/session/AuthProvider';
import { useSettings } from '../../core/settings/SettingsProvider';
import {
  allAnswered as allAnsweredOf,
  answeredCount as answeredCountOf,
  buildGenerateBody,
  DEFAULT_BONUS_CONFIG,
  upsertAnswer,
  type HomeworkAnswer,
  type HomeworkAssignment,
  type HomeworkBonusConfig,
  type HomeworkCheckResult,
  type HomeworkGrade,
} from './homeworkRules';
import {
  callHomeworkAi,
  homeworkGradesCache,
  loadBonusConfig,
  loadGoalNames,
  loadGradebook,
  loadHomeworkTopics,
  loadHomeworkTutor,
  loadPreviousHomework,
  loadTodayHomework,
  updateHomework,
  type HomeworkTutor,
} from './homework.service';

export interface HomeworkTopic {
  id: string;
  name: string;
}

export function useHomework() {
  const { user, profile } = useAuth();
  const { settings, updateSetting } = useSettings();
  const userId = user?.id ?? null;
  const tutorId = profile?.tutor_id ?? null;

  const [currentHomework, setCurrentHomework] = useState<HomeworkAssignment | null>(null);
  const [answers, setAnswers] = useState<HomeworkAnswer[]>([]);
  const [checkResult, setCheckResult] = useState<HomeworkCheckResult | null>(null);
  const [grades, setGrades] = useState<HomeworkGrade[]>([]);
  const [tutor, setTutor] = useState<HomeworkTutor | null>(null);
  const [topics, setTopics] = useState<HomeworkTopic[]>([]);
  const [selectedTopic, setSelectedTopic] = useState('');
  const [selectedTopicName, setSelectedTopicName] = useState('');
  const [bonusConfig, setBonusConfig] = useState<HomeworkBonusConfig>(DEFAULT_BONUS_CONFIG);
  const [goals, setGoals] = useState<string[]>([]);
  const [loading, setLoading] = useState(true);
  const [gradesLoading, setGradesLoading] = useState(false);
  const [generating, setGenerating] = useState(false);
  const [checking, setChecking] = useState(false);
  // These refs shadow generating and checking because a state change is only seen on the next
  // render. Two taps handled before that render would both read false from state, while the ref
  // already stops the second one.
  const generatingRef = useRef(false);
  const checkingRef = useRef(false);

  // The || also turns an empty stored level into A1, so a generate request carries a level.
  const selectedLevel = settings.english_level || 'A1';
  const topicSetting = settings.homework_topic_id;

  // Sets the assignment, its answers and its result from one row, so the three cannot belong to
  // different rows. A null row empties the page. The empty dependency list keeps its identity
  // fixed, so the loading effect does not restart because of it.
  const showHomework = useCallback((row: HomeworkAssignment | null) => {
    setCurrentHomework(row);
    setAnswers(row?.user_answers ?? []);
    setCheckResult(row?.feedback ?? null);
  }, []);

  // Shared by the first load and by submitHomework. A falsy list leaves both the shown grades and
  // the cache as they were. A rejection still clears the flag and then goes on to the caller.
  const refreshGrades = useCallback(async (uid: string) => {
    try {
      const list = await loadGradebook(uid);
      if (list) {
        setGrades(list);
        homeworkGradesCache.set(uid, list);
      }
    } finally {
      setGradesLoading(false);
    }
  }, []);

  // Runs again when the user or the tutor id changes.
  useEffect(() => {
    if (!userId) return;
    let live = true;
    // Wraps a state setter so that a result arriving after the cleanup is dropped, for example
    // when the tutor id changes while a load is running.
    const guard = <T,>(fn: (v: T) => void) => (v: T) => {
      if (live) fn(v);
    };
    setLoading(true);
    // Grades cached for this user show at once without a loading state. The refresh below runs in
    // either case and replaces them.
    const cached = homeworkGradesCache.get(userId);
    if (cached) {
      setGrades(cached);
      setGradesLoading(false);
    } else {
      setGradesLoading(true);
    }
    // The loads run side by side and each stores its own result as it arrives. Without a tutor id
    // a resolved promise takes that place and the tutor state is left alone.
    const jobs = [
      loadTodayHomework(userId).then(guard(showHomework)),
      refreshGrades(userId),
      tutorId ? loadHomeworkTutor(tutorId).then(guard(setTutor)) : Promise.resolve(),
      loadHomeworkTopics().then(guard(setTopics)),
      loadBonusConfig().then(guard(setBonusConfig)),
      loadGoalNames(userId).then(guard(setGoals)),
    ];
    // allSettled waits for failures too, so one rejected load cannot leave the page loading, and
    // the state behind it keeps its earlier value.
    void Promise.allSettled(jobs).then(() => {
      if (live) setLoading(false);
    });
    return () => {
      live = false;
    };
  }, [userId, tutorId, showHomework, refreshGrades]);

  // The stored topic choice becomes the selection once the list has it.
  useEffect(() => {
    // An id that the list does not contain leaves the present selection alone instead of clearing
    // it.
    const found = topicSetting ? topics.find((t) => t.id === topicSetting) : undefined;
    if (found) {
      setSelectedTopic(found.id);
      setSelectedTopicName(found.name);
    }
  }, [topics, topicSetting]);

  const handleTopicSelect = useCallback(
    (topic: HomeworkTopic) => {
      // The pick shows before the setting is stored. When the setting changes, the effect above
      // finds the same topic and sets the same values again.
      setSelectedTopic(topic.id);
      setSelectedTopicName(topic.name);
      void updateSetting('homework_topic_id', topic.id);
    },
    [updateSetting],
  );

  // The updater form builds on the latest list, so two answers given before a render are both
  // kept.
  const handleAnswer = useCallback((answer: HomeworkAnswer) => setAnswers((list) => upsertAnswer(list, answer)), []);

  const generateHomework = useCallback(async () => {
    if (generatingRef.current || !userId) return;
    generatingRef.current = true;
    setGenerating(true);
    try {
      const previous = await loadPreviousHomework(userId);
      const body = buildGenerateBody({
        userId,
        tutor,
        level: selectedLevel,
        selectedTopic,
        selectedTopicName,
        topics,
        userName: profile?.name,
        grades,
        previous,
        goals,
      });
      const reply = await callHomeworkAi(body);
      if (reply?.status === 'success' && reply.homework) {
        // The assignment shown is read back from storage; the homework in the reply only signals
        // that one was made. Any other reply leaves the page as it is.
        const row = await loadTodayHomework(userId);
        setCurrentHomework(row);
        setAnswers([]);
        setCheckResult(null);
      }
    } finally {
      // Cleared on failure as well, otherwise the ref would turn away later attempts for as long
      // as the page is mounted.
      generatingRef.current = false;
      setGenerating(false);
    }
  }, [userId, tutor, selectedLevel, selectedTopic, selectedTopicName, topics, profile?.name, grades, goals]);

  const submitHomework = useCallback(async () => {
    if (!userId || !currentHomework || checkingRef.current) return;
    checkingRef.current = true;
    setChecking(true);
    try {
      const reply = await callHomeworkAi({
        action: 'check',
        user_id: userId,
        homework_id: currentHomework.id,
        exercises: currentHomework.exercises,
        user_answers: answers,
        level: currentHomework.level,
        tutor_name: tutor?.name || 'Tutor',
        user_name: profile?.name || 'Student',
        xp_reward: bonusConfig.xp,
        stars_reward: bonusConfig.stars,
      });
      // A success without a result counts as no result: the answers and the assignment stay, so
      // the user can submit again.
      const result = reply?.status === 'success' ? (reply.result as HomeworkCheckResult | undefined) : undefined;
      if (result) {
        setCheckResult(result);
        // Exercises from the reply are taken only if they form an array; otherwise the current
        // ones stay.
        const exercises = Array.isArray(reply?.exercises) ? (reply.exercises as typeof currentHomework.exercises) : currentHomework.exercises;
        // Marks the local copy as checked without reading the row again; isChecked below follows
        // from this status.
        setCurrentHomework({ ...currentHomework, exercises, status: 'checked', grade: result.grade, feedback: result });
        // The gradebook is read again to pick up the new grade, and checking stays true until that
        // ends.
        await refreshGrades(userId);
      }
    } finally {
      checkingRef.current = false;
      setChecking(false);
    }
  }, [userId, currentHomework, answers, tutor, profile?.name, bonusConfig, refreshGrades]);

  const handleRetry = useCallback(() => {
    if (!currentHomework) return;
    // Computed once, so the stored and the shown count agree: with attempts_used at 1, both become
    // 2. The exercises stay the same.
    const attempts = currentHomework.attempts_used + 1;
    void updateHomework(currentHomework.id, { status: 'pending', attempts_used: attempts });
    setAnswers([]);
    setCheckResult(null);
    setCurrentHomework({ ...currentHomework, status: 'pending', attempts_used: attempts });
  }, [currentHomework]);

  const handleArchive = useCallback(() => {
    if (!currentHomework) return;
    void updateHomework(currentHomework.id, { status: 'archived' });
    showHomework(null);
  }, [currentHomework, showHomework]);

  const handleRegenerate = useCallback(async () => {
    // The regenerated flag limits this to one use per row, and the write below sets it together
    // with the archiving.
    if (!currentHomework || currentHomework.regenerated) return;
    // Archived first, so today's read cannot bring the old row back.
    await updateHomework(currentHomework.id, { status: 'archived', regenerated: true });
    // If the update above rejects, this is not reached and the old assignment stays on screen. If
    // generation then brings nothing, the page stays without an assignment.
    showHomework(null);
    await generateHomework();
  }, [currentHomework, showHomework, generateHomework]);

  const derived = useMemo(
    () => ({
      allAnswered: allAnsweredOf(currentHomework, answers),
      answeredCount: answeredCountOf(currentHomework, answers),
      isChecked: currentHomework?.status === 'checked',
    }),
    [currentHomework, answers],
  );

  // loading is also true without a user id, because the loading effect returns early then and an
  // earlier user's run may have left the state false.
  return {
    currentHomework,
    answers,
    checkResult,
    grades,
    tutor,
    topics,
    selectedTopic,
    selectedTopicName,
    selectedLevel,
    bonusConfig,
    loading: loading || !userId,
    gradesLoading,
    generating,
    checking,
    ...derived,
    handleTopicSelect,
    handleAnswer,
    generateHomework,
    submitHomework,
    handleRetry,
    handleArchive,
    handleRegenerate,
  };
}

/**
 * Taken from the hook's return value, so a field added there reaches this type by itself.
 */
export type HomeworkState = ReturnType<typeof useHomework>;
