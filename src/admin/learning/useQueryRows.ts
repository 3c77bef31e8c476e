// Rows of a page whose load depends on what staff typed or chose (a search, a level, a page number): a new
// load starts at every change of the query, only the newest answer is shown, a failed load keeps what the
// page showed, and nothing lands after the page has been left.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useLatestRequest } from '../console/editorKit';
import type { Outcome } from '../console/editorKit';

export function useQueryRows<Q, T>(
  query: Q,
  queryKey: string,
  load: (query: Q) => Promise<Outcome<T>>,
  initial: T,
  onError: (message: string) => void,
): { rows: T; count: number; loading: boolean; reload: () => Promise<boolean> } {
  const [state, setState] = useState({ rows: initial, count: 0 });
  const [loading, setLoading] = useState(true);
  const latest = useLatestRequest();
  const live = useRef(true);
  const current = useRef({ query, load, onError });
  current.current = { query, load, onError };

  const reload = useCallback(async () => {
    const isLatest = latest();
    const fresh = () => live.current && isLatest();
    setLoading(true);
    const { query: q, load: read } = current.current;
    const res = await read(q);
    if (!fresh()) return false;
    if (res.error !== null) current.current.onError(res.error.message);
    else setState({ rows: res.data, count: res.count });
    setLoading(false);
    return res.error === null;
  }, [latest]);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  useEffect(() => {
    void reload();
  }, [queryKey, reload]);

  return { rows: state.rows, count: state.count, loading, reload };
}
