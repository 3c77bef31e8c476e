// The console frame around the current console page. The full frame (sidebar, header) comes with the console.
import type { ReactNode } from 'react';
import { Outlet } from 'react-router';

export function AdminLayout({ children }: { children?: ReactNode }) {
  return <div className="min-h-dvh bg-slate-50 text-slate-900">{children ?? <Outlet />}</div>;
}

export default AdminLayout;
