/*
 * Shows a modal with two tabs of numbered legal sections, drawn wholly from the `texts` record the
 * caller passes in. The chosen tab decides which key names are built, and the render then looks
 * those keys up. The tab is the only state held here; closing is left to the caller through
 * `onClose`, which the backdrop, the card and both closing buttons share.
 */
import { useState } from 'react';
import { X } from 'lucide-react';
import { ModalCard } from '../../core/ui';

type Rules = Record<string, string>;

/**
 * Section numbers 1 to 10, used to build keys, so changing the length needs matching entries in
 * `texts`.
 */
const TERMS = Array.from({ length: 10 }, (_, i) => i + 1);
const PRIVACY = Array.from({ length: 8 }, (_, i) => i + 1);

/** The terms of use and the privacy policy; opens on the terms tab and never touches the consent box. */
export function TermsDialog({ texts, closeLabel, onClose }: { texts: Rules; closeLabel: string; onClose(): void }) {
  const [tab, setTab] = useState<'terms' | 'privacy'>('terms');
  // Holds key names, not texts: n = 3 on the terms tab gives `terms3Title` and `terms3Body`. Every
  // body key must exist in `texts`, because the render calls `split('|')` on its value; "a|b"
  // becomes two lines.
  const sections = tab === 'terms' ? TERMS.map((n) => [`terms${n}Title`, `terms${n}Body`]) : PRIVACY.map((n) => [`privacy${n}Title`, `privacy${n}Body`]);
  // The backdrop closes on click, so the card gets a handler that stops propagation; without it,
  // choosing a tab would also close the dialog.
  return (
    <div className="fixed inset-0 z-50 flex items-center justify-center bg-black/50 px-4" onClick={onClose}>
      <ModalCard onClose={onClose} aria-label={texts.title} className="flex max-h-[85vh] w-full max-w-lg flex-col overflow-hidden rounded-3xl bg-white text-[#2E2550] shadow-2xl" onClick={(e) => e.stopPropagation()}>
        <header className="flex items-center justify-between border-b px-5 py-4">
          <h2 className="text-lg font-bold">{texts.title}</h2>
          <button type="button" aria-label={closeLabel} onClick={onClose} className="rounded-full p-1 hover:bg-gray-100">
            <X className="h-5 w-5" />
          </button>
        </header>
        <div className="flex gap-2 px-4 pt-3" role="tablist">
          {(['terms', 'privacy'] as const).map((k) => (
            <button
              key={k}
              type="button"
              role="tab"
              aria-selected={tab === k}
              onClick={() => setTab(k)}
              className={`flex-auto rounded-full px-2 py-2 text-[13px] font-semibold leading-tight ${tab === k ? 'bg-[#4A3D6E] text-white' : 'bg-gray-100 text-[#4A3D6E]'}`}
            >
              {k === 'terms' ? texts.tabTerms : texts.tabPrivacy}
            </button>
          ))}
        </div>
        <div className="flex-1 overflow-y-auto px-5 py-4 text-sm leading-relaxed">
          <p className="mb-3 text-xs text-gray-500">{texts.revision}</p>
          {sections.map(([title, body]) => (
            <section key={title} className="mb-3">
              <h3 className="font-bold">{texts[title]}</h3>
              <p>
                {texts[body].split('|').map((para, i) => (
                  <span key={i}>
                    {i > 0 && <br />}
                    {para}
                  </span>
                ))}
              </p>
            </section>
          ))}
        </div>
        <footer className="border-t px-5 py-3">
          <button type="button" onClick={onClose} className="h-11 w-full rounded-2xl bg-[#4A3D6E] font-semibold text-white">
            {texts.ok}
          </button>
        </footer>
      </ModalCard>
    </div>
  );
}
