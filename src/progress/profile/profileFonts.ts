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

export function warmProfileFonts(fonts: Pick<FontFaceSet, 'load'> | undefined = globalThis.document?.fonts): void {
  if (typeof fonts?.load !== 'function') return;
  for (const [font, text] of FACES) void fonts.load(font, text).catch(() => undefined);
}
