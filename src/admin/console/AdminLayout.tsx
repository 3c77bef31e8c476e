// The console frame: a sidebar (a drawer below 768 px), a sticky header with the clock and the access
// panel, and the page area where pages fade from one to the next.
import { memo, useCallback, useEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useLocation, useNavigate, useOutlet } from 'react-router';
import { AnimatePresence, motion } from 'motion/react';
import { Bell, ChevronDown, ChevronLeft, Command, Globe2, LogOut, Menu, Search, Shield, User, X } from 'lucide-react';
import { useAdminAuth } from './AdminAuthProvider';
import { ADMIN_NAV_ITEMS, isNavGroup, playAdminClick, type AdminNavChild, type AdminNavLink } from './navItems';
import { countOpenTickets } from './console.service';
import { useWideScreen } from './useWideScreen';
import './console.css';

/**
 * Applies to each mounted sidebar, as the poll lives in that component.
 */
const TICKET_POLL_MS = 30_000;
/**
 * Keeps clock parts two digits wide: 7 becomes "07", while 12 stays as it is.
 */
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Local time as HH:MM:SS, for example "09:05:07". The fixed width lets the header cut the first
 * five characters to get hours and minutes.
 */
const clockText = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

/**
 * One navigation button, used for top-level links and for the entries inside a group. A child is
 * indented and shows a dot in place of its icon; a collapsed item shows the icon alone and moves
 * its label to the tooltip. Although it is memoised, it still renders on navigation because it
 * reads the location itself.
 */
export const AdminNavItem = memo(function AdminNavItem({
  item,
  isChild = false,
  ticketCount = 0,
  collapsed = false,
  onClose,
}: {
  item: AdminNavLink | AdminNavChild;
  isChild?: boolean;
  ticketCount?: number;
  collapsed?: boolean;
  onClose?: () => void;
}) {
  const { pathname } = useLocation();
  const navigate = useNavigate();
  // The match is exact: with the path /admin/tickets/5 an item for /admin/tickets is not marked as
  // current. The sidebar compares group entries the same way, so both must change together.
  const active = pathname === item.path;
  const Icon = item.icon;
  // Not every member of the item union declares a badge, so the key is tested before it is read.
  const badge = 'badge' in item ? item.badge : undefined;
  return (
    <button
      type="button"
      title={collapsed ? item.label : undefined}
      aria-current={active ? 'page' : undefined}
      onClick={() => {
        playAdminClick();
        navigate(item.path);
        // The layout already closes the drawer when the path changes. This call also covers a tap
        // on the page that is already open, where the path stays the same. In the fixed sidebar
        // there is no onClose, so nothing is called.
        if (isChild && window.innerWidth < 768) onClose?.();
      }}
      className={`relative flex w-full items-center gap-3 rounded-xl py-2 text-left text-sm transition-colors ${
        isChild ? 'pl-10 pr-3' : 'px-3'
      } ${active ? 'bg-violet-500/20 font-semibold text-white' : 'text-slate-300 hover:bg-white/5 hover:text-white'}`}
    >
      {active && <span className="absolute left-0 top-1.5 bottom-1.5 w-1 rounded-r bg-violet-400" aria-hidden />}
      {isChild ? <span className="h-1.5 w-1.5 shrink-0 rounded-full bg-current opacity-70" aria-hidden /> : <Icon className="h-5 w-5 shrink-0" aria-hidden />}
      {!collapsed && <span className="min-w-0 flex-1 truncate">{item.label}</span>}
      {!collapsed && item.path === '/admin/tickets' && ticketCount > 0 && (
        <span className="animate-pulse rounded-full bg-rose-500 px-2 text-xs font-bold text-white">{ticketCount}</span>
      )}
      {!collapsed && badge && <span className="rounded-full bg-emerald-500/20 px-2 text-[10px] font-bold uppercase text-emerald-300">{badge}</span>}
    </button>
  );
});

/**
 * The navigation column, drawn either as the fixed sidebar or inside the drawer; being given
 * onClose is what marks the drawer. Collapse state, open groups and the ticket count belong to the
 * mounted instance, so the drawer starts with fresh values each time it is mounted and shares none
 * with the fixed sidebar.
 */
export const AdminSidebar = memo(function AdminSidebar({ onClose }: { onClose?: () => void }) {
  // These come from context, which reaches the component despite memo: a changed staff member
  // brings a new checkPermission, and the entries are filtered again.
  const { adminUser, checkPermission, logout } = useAdminAuth();
  const { pathname } = useLocation();
  const wide = useWideScreen();
  const inDrawer = Boolean(onClose);
  const [collapsedState, setCollapsed] = useState(false);
  // The stored choice counts only for a wide, fixed sidebar. The drawer therefore always shows
  // full labels, and the rest of the render tests this derived value instead of collapsedState.
  const collapsed = collapsedState && wide && !inDrawer;
  // Group ids, not paths. The group of the current page is added to these during the first render.
  const [openGroups, setOpenGroups] = useState<string[]>(['users', 'education']);
  const [ticketCount, setTicketCount] = useState(0);

  useEffect(() => {
    let live = true;
    // An answer that arrives after unmount is dropped through live, since clearing the interval
    // cannot stop a request already under way.
    const read = () => void countOpenTickets().then((n) => live && setTicketCount(n));
    // setInterval waits a full period before its first call, so without this read the badge would
    // stay at zero for the first 30 seconds.
    read();
    const timer = setInterval(read, TICKET_POLL_MS);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, []);

  // The group of the current page opens on arrival; groups never close by themselves.
  const [seenPath, setSeenPath] = useState<string | null>(null);
  // State is set during render, which makes React render again at once, before the old result is
  // shown. Storing the new path first makes the condition false on that second pass; without it
  // the render would loop. The null start value lets the block run on mount as well.
  if (seenPath !== pathname) {
    setSeenPath(pathname);
    // The filter leaves only groups, but its result type does not say so, hence the second
    // isNavGroup test before reading the id.
    const toOpen = ADMIN_NAV_ITEMS.filter((e) => isNavGroup(e) && e.items.some((c) => c.path === pathname)).map((e) => (isNavGroup(e) ? e.id : ''));
    // With users and education open, arriving on a page of communications gives all three. If the
    // group is already open no update is made, and the updater filters once more against the
    // latest list so that no id is added twice.
    if (toOpen.some((id) => !openGroups.includes(id))) setOpenGroups((open) => [...open, ...toOpen.filter((id) => !open.includes(id))]);
  }

  // The fallback keeps the split in the footer working after the staff member is cleared. For
  // "m@x" the footer shows "m".
  const email = adminUser?.email ?? '';
  return (
    <aside
      className="relative flex h-full flex-col bg-slate-950 text-white transition-[width] duration-300"
      style={{ width: inDrawer ? '100%' : collapsed ? 90 : 300 }}
      aria-label="Навигация консоли"
    >
      <div className="flex items-center gap-3 px-5 pt-5 pb-4">
        <div className="flex h-11 w-11 shrink-0 items-center justify-center rounded-2xl bg-gradient-to-br from-violet-500 to-fuchsia-500 text-xl font-bold">K</div>
        {!collapsed && (
          <div className="min-w-0">
            <p className="font-display text-xl leading-tight">Kovalo</p>
            <p className="text-xs text-slate-400">Admin System</p>
          </div>
        )}
        {!wide && onClose && (
          <button type="button" onClick={onClose} aria-label="Закрыть меню" className="ml-auto rounded-full p-2 text-slate-300 hover:bg-white/10">
            <X className="h-5 w-5" />
          </button>
        )}
      </div>
      {wide && !inDrawer && (
        <button
          type="button"
          aria-label={collapsed ? 'Развернуть меню' : 'Свернуть меню'}
          onClick={() => {
            playAdminClick();
            // Collapsing leaves openGroups as it is, so expanding with this button brings back the
            // same open groups.
            setCollapsed((c) => !c);
          }}
          className="absolute top-1/2 -right-3 z-10 flex h-6 w-6 -translate-y-1/2 items-center justify-center rounded-full border border-white/20 bg-slate-800 text-white"
        >
          <ChevronLeft className={`h-4 w-4 transition-transform ${collapsed ? 'rotate-180' : ''}`} />
        </button>
      )}
      <nav className="flex-1 space-y-1 overflow-y-auto px-3 pb-4 [scrollbar-width:none]">
        {ADMIN_NAV_ITEMS.map((entry) => {
          if (!isNavGroup(entry)) {
            // An entry without a permission key is shown to everyone who sees the sidebar; one
            // with a key needs checkPermission to agree. Group entries pass through the same rule
            // further down.
            if (entry.permission && !checkPermission(entry.permission)) return null;
            return <AdminNavItem key={entry.path} item={entry} collapsed={collapsed} />;
          }
          const open = openGroups.includes(entry.id);
          const Icon = entry.icon;
          // Colours the group heading even while the group is closed, so the current section can
          // still be found.
          const activeGroup = entry.items.some((c) => c.path === pathname);
          // The heading repeats the count shown on the tickets item, which is out of sight while
          // the group is closed.
          const showCount = entry.id === 'communications' && ticketCount > 0;
          return (
            <div key={entry.id}>
              <button
                type="button"
                title={collapsed ? entry.label : undefined}
                aria-expanded={open && !collapsed}
                onClick={() => {
                  playAdminClick();
                  // In the narrow column a group has no room for its entries, so a click widens
                  // the sidebar and leaves only this group open. At full width the click just
                  // toggles the group: with users and education open, clicking users leaves
                  // education.
                  if (collapsed) {
                    setCollapsed(false);
                    setOpenGroups([entry.id]);
                  } else {
                    setOpenGroups((g) => (g.includes(entry.id) ? g.filter((id) => id !== entry.id) : [...g, entry.id]));
                  }
                }}
                className={`flex w-full items-center gap-3 rounded-xl px-3 py-2 text-left text-xs font-bold uppercase tracking-wider ${
                  activeGroup ? 'text-violet-300' : 'text-slate-400 hover:text-white'
                }`}
              >
                <Icon className="h-5 w-5 shrink-0" aria-hidden />
                {!collapsed && <span className="flex-1">{entry.label}</span>}
                {!collapsed && showCount && <span className="rounded-full bg-rose-500 px-2 text-xs text-white normal-case">{ticketCount}</span>}
                {!collapsed && <ChevronDown className={`h-4 w-4 transition-transform ${open ? 'rotate-180' : ''}`} aria-hidden />}
              </button>
              {open && !collapsed && (
                <div className="mt-1 space-y-0.5">
                  {entry.items
                    .filter((c) => !c.permission || checkPermission(c.permission))
                    .map((c) => (
                      <AdminNavItem key={c.path} item={c} isChild ticketCount={ticketCount} onClose={onClose} />
                    ))}
                </div>
              )}
            </div>
          );
        })}
      </nav>
      <div className="flex items-center gap-3 border-t border-white/10 px-5 py-4">
        <div className="flex h-9 w-9 shrink-0 items-center justify-center rounded-full bg-white/10">
          <Shield className="h-5 w-5" aria-hidden />
        </div>
        {!collapsed && (
          <div className="min-w-0 flex-1">
            <p className="truncate text-sm font-semibold">{email.split('@')[0]}</p>
            <p className="flex items-center gap-1.5 text-xs text-emerald-300">
              <span className="h-1.5 w-1.5 animate-pulse rounded-full bg-emerald-400" aria-hidden />
              Verified Agent
            </p>
          </div>
        )}
        <button
          type="button"
          title="Выйти"
          aria-label="Выйти"
          onClick={() => {
            playAdminClick();
            // Logs out without asking, unlike the button in the access panel. The promise is not
            // awaited because logout itself moves the browser to the console address when it is
            // done.
            void logout();
          }}
          className="rounded-full p-2 text-slate-300 hover:bg-white/10 hover:text-white"
        >
          <LogOut className="h-5 w-5" />
        </button>
      </div>
    </aside>
  );
});

/**
 * The clock keeps its state in a component of its own, so the tick each second renders this one
 * span and not the whole header with its search field and panel.
 */
export const AdminHeaderClock = memo(function AdminHeaderClock() {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    // Each tick reads the system time instead of adding a second, so delayed ticks, as in a
    // background tab, do not add up to a wrong time.
    const timer = setInterval(() => setNow(new Date()), 1000);
    return () => clearInterval(timer);
  }, []);
  return <span className="hidden font-mono text-sm text-slate-500 xl:inline" data-testid="admin-clock">{clockText(now)}</span>;
});

/**
 * The top bar, with the access panel it opens. The panel and its backdrop are rendered into
 * document.body because the blur on the header makes it the containing block for fixed children;
 * inside it they would be sized to the bar instead of the window. AnimatePresence stays mounted
 * around the condition so that both can play their exit animation.
 */
export const AdminHeader = memo(function AdminHeader({ onMenuClick }: { onMenuClick: () => void }) {
  const { adminUser, logout } = useAdminAuth();
  const navigate = useNavigate();
  const [search, setSearch] = useState('');
  const [focused, setFocused] = useState(false);
  const [panelOpen, setPanelOpen] = useState(false);
  // Taken once when the header mounts and never updated, as no setter is kept. "14:05:09" is cut
  // to "14:05".
  const [loginTime] = useState(() => clockText(new Date()).slice(0, 5));
  const role = adminUser?.role ?? '';
  return (
    <header className="sticky top-0 z-20 flex items-center gap-2 border-b border-slate-200 bg-white/90 px-3 py-2.5 backdrop-blur md:px-6">
      <button
        type="button"
        title="Toggle Sidebar"
        aria-label="Toggle Sidebar"
        onClick={() => {
          playAdminClick();
          // The button is hidden from the md width upwards, where the fixed sidebar takes the
          // drawer's place.
          onMenuClick();
        }}
        className="rounded-xl p-2 text-slate-600 hover:bg-slate-100 md:hidden"
      >
        <Menu className="h-5 w-5" />
      </button>
      <button
        type="button"
        onClick={() => {
          playAdminClick();
          // Only the route changes; logout is not called, so the staff session is kept.
          navigate('/');
        }}
        className="hidden items-center gap-1.5 rounded-xl px-3 py-2 text-sm font-semibold text-slate-600 hover:bg-slate-100 sm:flex"
      >
        <Globe2 className="h-4 w-4" /> Live Site
      </button>
      <div className={`relative flex items-center transition-all ${focused ? 'w-64 md:w-80' : 'w-32 md:w-40'}`}>
        <Search className="pointer-events-none absolute left-3 h-4 w-4 text-slate-400" aria-hidden />
        <input
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          placeholder={focused ? 'Search anything...' : 'Search...'}
          aria-label="Поиск"
          className="w-full rounded-xl bg-slate-100 py-2 pr-8 pl-9 text-sm outline-none focus:ring-2 focus:ring-violet-300"
        />
        {search ? (
          <button type="button" aria-label="Очистить" onClick={() => setSearch('')} className="absolute right-2 text-slate-400">
            <X className="h-4 w-4" />
          </button>
        ) : (
          !focused && (
            <span className="pointer-events-none absolute right-2 hidden items-center gap-0.5 text-xs text-slate-400 md:flex">
              <Command className="h-3 w-3" />K
            </span>
          )
        )}
      </div>
      <div className="ml-auto flex items-center gap-2">
        <AdminHeaderClock />
        <button type="button" aria-label="Уведомления" className="relative rounded-xl p-2 text-slate-600 hover:bg-slate-100">
          <Bell className="h-5 w-5" />
          <span className="absolute top-1.5 right-1.5 h-2 w-2 rounded-full bg-rose-500" aria-hidden />
        </button>
        <button
          type="button"
          onClick={() => {
            playAdminClick();
            // The panel closes through its backdrop or its close button, both of which set this
            // flag back to false.
            setPanelOpen(true);
          }}
          className="flex items-center gap-2 rounded-xl p-2 text-slate-700 hover:bg-slate-100"
        >
          {/* named in text, so the name holds the "ADMIN Online" shown beside it on wide screens */}
          <span className="sr-only">Access Control</span>
          <User className="h-5 w-5" aria-hidden />
          <span className="hidden text-left leading-tight lg:block">
            <span className="block text-xs font-bold">ADMIN</span>
            <span className="flex items-center gap-1 text-[10px] text-emerald-600">
              <span className="h-1.5 w-1.5 animate-pulse rounded-full bg-emerald-500" aria-hidden />
              Online
            </span>
          </span>
        </button>
      </div>
      {createPortal(
      <AnimatePresence>
        {panelOpen && (
          <>
            <motion.div
              key="backdrop"
              className="fixed inset-0 z-40 bg-black/40"
              initial={{ opacity: 0 }}
              animate={{ opacity: 1 }}
              exit={{ opacity: 0 }}
              onClick={() => setPanelOpen(false)}
            />
            <motion.aside
              key="panel"
              role="dialog"
              aria-label="Access Control"
              className="fixed top-0 right-0 bottom-0 z-50 flex w-full max-w-[320px] flex-col bg-white p-5 shadow-2xl"
              initial={{ x: '100%' }}
              animate={{ x: 0 }}
              exit={{ x: '100%' }}
              transition={{ type: 'tween', duration: 0.25 }}
            >
              <button type="button" aria-label="Закрыть" onClick={() => setPanelOpen(false)} className="self-end rounded-full p-2 hover:bg-slate-100">
                <X className="h-5 w-5" />
              </button>
              <h2 className="text-xl font-bold text-slate-900">Access Control</h2>
              <p className="font-mono text-xs text-slate-400">ID: {adminUser?.id ? adminUser.id.slice(0, 8) : 'Unknown'}</p>
              <div className="mt-4 rounded-2xl bg-slate-900 p-4 text-white">
                <p className="truncate text-sm font-semibold">{adminUser?.email ?? ''}</p>
                <p className="mt-1 text-xs font-bold uppercase text-violet-300">{role}</p>
                <p className="mt-3 flex justify-between text-xs text-slate-400">
                  <span>Login: {loginTime}</span>
                  <span>Secure</span>
                </p>
              </div>
              <p className="mt-6 mb-2 text-xs font-bold uppercase tracking-wider text-slate-400">System</p>
              {['Settings', 'Interface', 'Security Logs'].map((label) => (
                <button key={label} type="button" className="rounded-xl px-3 py-2 text-left text-sm text-slate-700 hover:bg-slate-100">
                  {label}
                </button>
              ))}
              <button
                type="button"
                onClick={() => {
                  playAdminClick();
                  // Cancelling the dialog leaves both the session and the panel as they were.
                  if (window.confirm('Завершить сеанс управления?')) void logout();
                }}
                className="mt-auto rounded-2xl bg-rose-600 py-3 font-semibold text-white"
              >
                Terminate Session
              </button>
            </motion.aside>
          </>
        )}
      </AnimatePresence>,
      document.body,
      )}
    </header>
  );
});

// The leaving page keeps its own content while it fades out, rather than showing the next route's.
function FrozenOutlet() {
  // Gives the element of the route matched now, so reading it directly would swap the content of a
  // page that is still fading out.
  const outlet = useOutlet();
  // useState keeps the value of the first render and ignores later ones. A new page appears only
  // because the layout keys its wrapper by pathname, which mounts a fresh copy of this component;
  // dropping that key would leave the first page on screen.
  const [frozen] = useState(outlet);
  return frozen;
}

/**
 * Puts sidebar, header and page area together. Wide screens get the fixed sidebar, narrow ones a
 * drawer opened from the header. The page wrapper is keyed by pathname inside a waiting
 * AnimatePresence, so the old page finishes its exit before the next one enters. Children, when
 * given, take the place of the router outlet.
 */
export const AdminLayout = memo(function AdminLayout({ children }: { children?: ReactNode }) {
  const { pathname } = useLocation();
  const wide = useWideScreen();
  // Widening the window hides the drawer without resetting this flag, so narrowing it again on the
  // same page shows the drawer once more.
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [drawerPath, setDrawerPath] = useState(pathname);
  // Closes the drawer after any navigation, including browser back and top-level links, which do
  // not call onClose themselves. The path is stored in the same step, so the condition holds for
  // one pass only. On the first render both values are equal and nothing happens.
  if (drawerPath !== pathname) {
    setDrawerPath(pathname);
    setDrawerOpen(false);
  }
  // Stable callbacks let the memoised header and sidebar skip a render when only the drawer state
  // changes.
  const openDrawer = useCallback(() => setDrawerOpen(true), []);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  return (
    <div className="kv-console flex h-dvh overflow-hidden bg-slate-50 text-slate-900">
      {wide && (
        <div className="h-full shrink-0">
          <AdminSidebar />
        </div>
      )}
      <AnimatePresence>
        {!wide && drawerOpen && (
          <>
            <motion.div
              key="drawer-backdrop"
              data-testid="admin-drawer-backdrop"
              className="fixed inset-0 z-40 bg-black/50"
              initial={{ opacity: 0 }}
              animate={{ opacity: 1 }}
              exit={{ opacity: 0 }}
              onClick={closeDrawer}
            />
            <motion.div
              key="drawer"
              className="fixed top-0 bottom-0 left-0 z-50 w-[280px] overflow-y-auto"
              initial={{ x: -280 }}
              animate={{ x: 0 }}
              exit={{ x: -280 }}
              transition={{ type: 'tween', duration: 0.25 }}
            >
              <AdminSidebar onClose={closeDrawer} />
            </motion.div>
          </>
        )}
      </AnimatePresence>
      <div className="flex min-w-0 flex-1 flex-col">
        <AdminHeader onMenuClick={openDrawer} />
        <main className="min-h-0 flex-1 overflow-y-auto [scrollbar-width:none]">
          <AnimatePresence mode="wait">
            <motion.div
              key={pathname}
              initial={{ opacity: 0, y: 10 }}
              animate={{ opacity: 1, y: 0 }}
              exit={{ opacity: 0, y: -10 }}
              transition={{ duration: 0.2 }}
            >
              {children ?? <FrozenOutlet />}
            </motion.div>
          </AnimatePresence>
        </main>
      </div>
    </div>
  );
});

export default AdminLayout;
