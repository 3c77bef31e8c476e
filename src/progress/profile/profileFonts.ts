// The faces the profile's first screen draws with (the script name, the bold figures and labels). They are asked
// for when the page's code arrives, before it is drawn, so its text is laid out and painted once in its own
// fonts rather than again when each face comes in.
const FACES: readonly (readonly [font: string, text?: string])[] = [
  ['500 1em Poppins'],
  ['600 1em Poppins'],
  ['700 1em Poppins'],
  ['900 1em Poppins'],
  // a learner's name may be written in either alphabet
  ['400 1em Lobster', 'Aa Яя'],
];

// The text face has no Cyrillic letters: those come from the system face behind it in the stack.
const TEXT_STACK = "'Poppins', ui-sans-serif, system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif";
const SAMPLE = 'Профиль Обзор монет звезды Ранг XP: 0123456789 Agent N/A • #';
const SHAPED: readonly string[] = [400, 500, 600, 700, 900].map((w) => `${w} 16px ${TEXT_STACK}`).concat("400 16px 'Lobster', cursive");

/**
 * Measures a line in each face of the first screen once the faces are in, so the first layout of the screen
 * finds the faces (and the system face that fills in the Cyrillic letters) already opened and set up for
 * shaping instead of opening each one while it lays the screen out.
 */
export function shapeFirstScreenFaces(doc: Document | undefined = globalThis.document): void {
  const ctx = doc?.createElement('canvas').getContext?.('2d');
  if (!ctx) return;
  for (const font of SHAPED) {
    ctx.font = font;
    ctx.measureText(SAMPLE);
  }
}

export function warmProfileFonts(fonts: Pick<FontFaceSet, 'load'> | undefined = globalThis.document?.fonts): void {
  if (typeof fonts?.load !== 'function') return;
  const loads = FACES.map(([font, text]) => fonts.load(font, text).catch(() => undefined));
  void Promise.all(loads).then(() => shapeFirstScreenFaces());
}
