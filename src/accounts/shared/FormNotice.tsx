// The error or success line of the sign-in, registration and new-password forms.
import type { ReactNode } from 'react';
import { AlertCircle, CheckCircle2 } from 'lucide-react';

/**
 * The tone also picks the ARIA role: an error is an `alert`, which screen readers announce at
 * once, a success a `status`, announced when they are idle. The sign-in tests find the notices by
 * these roles.
 */
export function FormNotice({ tone = 'error', children }: { tone?: 'error' | 'success'; children: ReactNode }) {
  const error = tone === 'error';
  const Icon = error ? AlertCircle : CheckCircle2;
  return (
    <div
      role={error ? 'alert' : 'status'}
      className={`flex items-center gap-2 rounded-2xl px-4 py-3 text-sm font-medium shadow ${error ? 'bg-red-50/95 text-red-600' : 'bg-emerald-50/95 text-emerald-700'}`}
    >
      <Icon className="h-5 w-5 shrink-0" />
      <span>{children}</span>
    </div>
  );
}
