// The chapter pictures: 51 keys, 41 pictures; some keys share one.
const SHARED: [string[], string][] = [
  [['greeting', 'family', 'handshake'], '🤝'],
  [['food', 'restaurant'], '🍽️'],
  [['shopping', 'shopping_bag'], '🛍️'],
  [['city', 'bank'], '🏙️'],
  [['numbers', 'quantity'], '🔢'],
  [['tree', 'park'], '🌳'],
  [['mobile', 'phone'], '📱'],
  [['book', 'library', 'dictionary'], '📚'],
];

export const STAR_PICTURE = '⭐';
/**
 * Doubles as the picture of the a2 key below, so changing it changes both.
 */
export const EMPTY_LEVEL_PICTURE = '🚧';

/**
 * Keys with a picture of their own; default is the fallback chapterIcon relies on and must stay.
 */
const OWN: Record<string, string> = {
  travel: '✈️', clock: '⏰', home: '🏠', hobby: '🎨', work: '💼', sun: '☀️', shirt: '👕', dog: '🐶', heart: '❤️',
  smile: '😊', calendar: '📅', party: '🎉', rocket: '🚀', clock_history: '🕰️', music: '🎵', warning: '⚠️', cloud: '☁️',
  bus: '🚌', pill: '💊', shield: '🛡️', store: '🏪', dumbbell: '🏋️', size: '📏', shape: '🔷', material: '🧵',
  internet: '🌐', post: '✉️', review: '📝', phrases: '💬', star: STAR_PICTURE, test: '🧪', a2: EMPTY_LEVEL_PICTURE,
  default: '📖',
};

/**
 * The shared groups are spread last, so a key present in both tables would take the shared
 * picture.
 */
export const CHAPTER_ICONS: Readonly<Record<string, string>> = Object.freeze({
  ...OWN,
  ...Object.fromEntries(SHARED.flatMap(([keys, pic]) => keys.map((k) => [k, pic]))),
});

export function chapterIcon(icon: string | null | undefined): string {
  // Stored names may vary in case and outer spaces: '  Travel ' finds travel, while null or an
  // unknown name ends at the default picture.
  const key = (icon ?? '').trim().toLowerCase();
  return CHAPTER_ICONS[key] ?? CHAPTER_ICONS.default;
}
