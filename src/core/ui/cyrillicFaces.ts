// The text face (Poppins) has no Cyrillic letters: Russian text is drawn in the system face behind it in the stack.
// Finding and opening that face, once per weight, is slow the first time it is needed; a page bound for a screen
// of Russian text does it early, on a canvas, so the first layout of that screen finds it ready.
const STACK = "'Poppins', ui-sans-serif, system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif";
const WEIGHTS = [400, 500, 600, 700, 900];
// Cyrillic letters only: the text face's own (Latin) files are not asked for
const SAMPLE = 'Профиль Обзор монет звезды Ранг';

export function warmCyrillicFaces(doc: Document | undefined = globalThis.document): void {
  const ctx = doc?.createElement('canvas').getContext?.('2d');
  if (!ctx) return;
  for (const weight of WEIGHTS) {
    ctx.font = `${weight} 16px ${STACK}`;
    ctx.measureText(SAMPLE);
  }
}
