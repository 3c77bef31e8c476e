// The console's home: real counts from get_admin_dashboard_stats and the newest learners.
import { useEffect, useState } from 'react';
import { format } from 'date-fns';
import { ru } from 'date-fns/locale';
import { Database, HardDrive, Loader2, MessageSquare, Radio, Users } from 'lucide-react';
import { backendClient } from '../../../core/backend/backendClient';
import { useAdminAuth } from '../AdminAuthProvider';
import { LearnerIdChip } from '../LearnerIdChip';
import { learnerLevels } from '../learners.service';
import { formatFileSize } from '../files';
import { useWideScreen } from '../useWideScreen';

/**
 * Makes one statistics request when the page mounts, keeps the reply in component state and draws
 * it as number cards, a storage card and a list of newly registered learners. The reply carries
 * two independent parts, the counts and the recent rows, and either may be absent. Counts are laid
 * over a zero-filled default, so rendering needs no null state. A spinner stands in until the
 * request settles, whichever way it ends. Screen width then decides whether the learners appear as
 * a table or as a compact list.
 */
export interface DashboardStats {
  total_users: number;
  active_users_24h: number;
  total_messages: number;
  total_content: number;
  new_users_7d?: number;
  storage_bytes?: number;
}

/**
 * One row of the recent list. Name and avatar can be null, so both layouts fall back to an initial
 * and a placeholder name. The id doubles as the React key and must be unique within the list.
 */
export interface RecentUserRow {
  id: string;
  name: string | null;
  avatar_url: string | null;
  created_at: string;
  user_level: number;
  xp_points: number;
}

/**
 * Serves as both the first state and the base for merging a reply. The two optional fields are
 * left out on purpose of rendering: undefined hides the weekly chip and the storage card, whereas
 * a zero would show them.
 */
const ZERO: DashboardStats = { total_users: 0, active_users_24h: 0, total_messages: 0, total_content: 0 };

export function AdminDashboard() {
  const { adminUser } = useAdminAuth();
  const wide = useWideScreen();
  const [stats, setStats] = useState<DashboardStats>(ZERO);
  const [recent, setRecent] = useState<RecentUserRow[]>([]);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    // Cleared by the cleanup below. A reply that arrives after unmount then changes no state.
    let live = true;
    (async () => {
      try {
        const { data, error } = await backendClient.rpc('get_admin_dashboard_stats');
        // An error or an empty reply leaves the zeros and the empty list in place. The return
        // still passes through finally, so the spinner ends in these cases too.
        if (!live || error || !data) return;
        // The cast is not checked at run time; it only states the expected shape. Both parts are
        // optional, and the next two lines supply a default for each.
        const result = data as { stats?: DashboardStats; recent_users?: RecentUserRow[] };
        // Keys missing from the reply keep their zero, and spreading an undefined stats object
        // adds nothing. A reply with only total_users 12 gives 12 users and 0 for the other three
        // counts.
        setStats({ ...ZERO, ...result.stats });
        setRecent(result.recent_users ?? []);
      } catch {
        // four zeros and an empty list
      } finally {
        if (live) setLoading(false);
      }
    })();
    return () => {
      live = false;
    };
  }, []);

  // Comes after all the hooks, because React needs the same hooks to run in the same order on each
  // render.
  if (loading) {
    return (
      <div className="flex flex-col items-center justify-center gap-3 py-32 text-slate-500">
        <Loader2 className="h-8 w-8 animate-spin text-violet-500" aria-hidden />
        <p className="font-mono text-xs">Establishing Secure Connection...</p>
      </div>
    );
  }

  // Turns null or undefined into 0 and groups digits by the browser's locale, so 12345 reads as
  // 12,345 in US English.
  const n = (v: number | undefined) => Number(v ?? 0).toLocaleString();
  // The chip test compares with undefined, not with falsiness: new_users_7d of 0 still yields "+0
  // this week", while a missing field yields null and no chip is drawn. Titles must stay distinct,
  // since they serve as React keys and form part of each card's test id.
  const cards = [
    { title: 'Total Agents', value: stats.total_users, chip: stats.new_users_7d !== undefined ? `+${n(stats.new_users_7d)} this week` : null, icon: Users, tone: 'from-violet-500 to-indigo-500' },
    { title: 'Active Signals', value: stats.active_users_24h, chip: 'Last 24 h', icon: Radio, tone: 'from-emerald-500 to-teal-500' },
    { title: 'Encrypted Data', value: stats.total_messages, chip: 'Messages', icon: MessageSquare, tone: 'from-sky-500 to-blue-500' },
    { title: 'Intel Assets', value: stats.total_content, chip: 'Files', icon: Database, tone: 'from-amber-500 to-orange-500' },
  ];

  // The storage card follows the same undefined rule, so 0 bytes still draws it. In the learner
  // section an empty name counts like a null one, because the fallbacks use || and not ??. The
  // table shows avatar and registration time; the narrow list leaves both out and uses the initial
  // for everyone. created_at has to parse as a date, as date-fns format throws on an invalid one.
  return (
    <div className="mx-auto max-w-6xl p-4 md:p-8">
      <div className="mb-6">
        <h1 className="text-3xl font-bold text-slate-900">Command Center</h1>
        <p className="text-sm text-slate-500">System Operational • {format(new Date(), 'dd MMMM yyyy', { locale: ru })}</p>
      </div>
      <div className="grid grid-cols-2 gap-3 lg:grid-cols-4">
        {cards.map(({ title, value, chip, icon: Icon, tone }) => (
          <div key={title} className="rounded-2xl border border-slate-200 bg-white p-4 shadow-sm" data-testid={`figure-${title}`}>
            <div className={`mb-3 inline-flex rounded-xl bg-gradient-to-br p-2 text-white ${tone}`}>
              <Icon className="h-5 w-5" />
            </div>
            <p className="text-2xl font-bold text-slate-900">{n(value)}</p>
            <p className="text-xs font-semibold text-slate-500">{title}</p>
            {chip && <span className="mt-2 inline-block rounded-full bg-slate-100 px-2 py-0.5 text-[10px] font-bold text-slate-500">{chip}</span>}
          </div>
        ))}
      </div>
      <div className="mt-4 grid gap-3 md:grid-cols-2">
        <div className="rounded-2xl border border-slate-200 bg-white p-4 shadow-sm">
          <p className="text-sm font-bold text-slate-900">Access</p>
          <p className="text-xs text-slate-500">{adminUser?.email ?? ''}</p>
          <p className="mt-3 inline-block rounded-full bg-violet-100 px-3 py-1 text-xs font-bold text-violet-700">{adminUser?.role ?? ''}</p>
        </div>
        {stats.storage_bytes !== undefined && (
          <div className="rounded-2xl border border-slate-200 bg-white p-4 shadow-sm">
            <p className="flex items-center gap-2 text-sm font-bold text-slate-900">
              <HardDrive className="h-4 w-4" /> Database Storage
            </p>
            <p className="mt-2 text-2xl font-bold text-slate-900">{formatFileSize(stats.storage_bytes)}</p>
            <p className="text-xs text-slate-500">{n(stats.total_content)} files</p>
          </div>
        )}
      </div>
      <section className="mt-6 rounded-2xl border border-slate-200 bg-white shadow-sm">
        <h2 className="border-b border-slate-100 px-5 py-4 text-lg font-bold text-slate-900">New Agents (Recruits)</h2>
        {wide ? (
          <table className="w-full text-left text-sm">
            <thead className="text-xs text-slate-400 uppercase">
              <tr>
                <th className="px-5 py-3">Agent Profile</th>
                <th className="px-5 py-3">Registration</th>
                <th className="px-5 py-3">Clearance Level</th>
                <th className="px-5 py-3">Performance</th>
              </tr>
            </thead>
            <tbody>
              {recent.map((u) => (
                <tr key={u.id} className="border-t border-slate-50">
                  <td className="px-5 py-3">
                    <div className="flex items-center gap-3">
                      {u.avatar_url ? (
                        <img src={u.avatar_url} alt="" className="h-9 w-9 rounded-full object-cover" />
                      ) : (
                        <span className="flex h-9 w-9 items-center justify-center rounded-full bg-slate-900 font-bold text-white">{(u.name || '?').charAt(0)}</span>
                      )}
                      <div>
                        <p className="font-medium text-slate-800">{u.name || 'Unknown Agent'}</p>
                        <LearnerIdChip id={u.id} />
                      </div>
                    </div>
                  </td>
                  <td className="px-5 py-3 text-slate-500">{format(new Date(u.created_at), 'dd MMM, HH:mm', { locale: ru })}</td>
                  <td className="px-5 py-3 text-slate-600">Lvl {learnerLevels(u).lvl} · {learnerLevels(u).english}</td>
                  <td className="px-5 py-3 text-slate-600">{u.xp_points} XP</td>
                </tr>
              ))}
            </tbody>
          </table>
        ) : (
          <ul className="divide-y divide-slate-100">
            {recent.map((u) => (
              <li key={u.id} className="flex items-center gap-3 px-4 py-3">
                <span className="flex h-9 w-9 items-center justify-center rounded-full bg-slate-900 font-bold text-white">{(u.name || '?').charAt(0)}</span>
                <span className="min-w-0 flex-1">
                  <span className="block truncate font-medium text-slate-800">{u.name || 'Unknown'}</span>
                  <LearnerIdChip id={u.id} />
                </span>
                <span className="text-xs text-slate-500">Lvl {learnerLevels(u).lvl} · {learnerLevels(u).english}</span>
                <span className="text-xs font-semibold text-slate-700">{u.xp_points} XP</span>
              </li>
            ))}
          </ul>
        )}
      </section>
    </div>
  );
}

export default AdminDashboard;
