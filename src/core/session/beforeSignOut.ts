// Work that needs the learner's session to be still valid when the learner signs out (the last presence write).
type Task = () => Promise<unknown>;

const tasks = new Set<Task>();

/** The longest a sign-out waits for these writes: a dead network must not keep the learner signed in. */
export const BEFORE_SIGN_OUT_WAIT_MS = 3000;

/** Runs `task` before every sign-out of this page until the returned function is called. */
export function onBeforeSignOut(task: Task): () => void {
  tasks.add(task);
  return () => {
    tasks.delete(task);
  };
}

/** Runs every registered task and waits for all of them, at most BEFORE_SIGN_OUT_WAIT_MS; failures are ignored. */
export async function runBeforeSignOut(): Promise<void> {
  if (tasks.size === 0) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const all = Promise.allSettled([...tasks].map((task) => Promise.resolve().then(task)));
  await Promise.race([all, new Promise((resolve) => (timer = setTimeout(resolve, BEFORE_SIGN_OUT_WAIT_MS)))]);
  clearTimeout(timer);
}
