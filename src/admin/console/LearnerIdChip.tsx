// A learner's id in the console: short as shown, whole when copied.
import toast from 'react-hot-toast';
import { Copy } from 'lucide-react';
import { playAdminClick } from './navItems';

/** Support, the audit log and the client logs name learners by their id; a tap copies the whole id. */
export function LearnerIdChip({ id }: { id: string }) {
  const copy = (e: React.MouseEvent) => {
    e.stopPropagation();
    playAdminClick();
    const done = () => toast.success('ID скопирован');
    const failed = () => toast.error('Не удалось скопировать');
    try {
      void navigator.clipboard.writeText(id).then(done, failed);
    } catch {
      failed();
    }
  };
  return (
    <button type="button" onClick={copy} title={id} aria-label={`ID: ${id.slice(0, 8)}, копировать`} className="relative z-10 mt-0.5 inline-flex items-center gap-1 rounded-md bg-slate-100 px-1.5 py-0.5 font-mono text-[11px] text-slate-700 hover:bg-slate-200" data-testid="learner-id">
      ID: {id.slice(0, 8)}
      <Copy className="h-3 w-3" aria-hidden />
    </button>
  );
}
