// Pictures of the games' scenery that may come from an outside image host: each address is a setting, and
// without one the app's own drawing is used.
const setting = (value: unknown, fallback: string): string => (typeof value === 'string' && value.trim() ? value.trim() : fallback);

export const DECOR_IMAGES = {
  sun: setting(import.meta.env.VITE_ARCADE_SUN_URL, '/images/arcade/sun.svg'),
  moon: setting(import.meta.env.VITE_ARCADE_MOON_URL, '/images/arcade/moon.svg'),
  bird: setting(import.meta.env.VITE_ARCADE_BIRD_URL, '/images/ptica.svg'),
  cat: setting(import.meta.env.VITE_CAT_CATCHER_CAT_URL, '/images/cat.png'),
  catBackdrop: setting(import.meta.env.VITE_CAT_CATCHER_BACKDROP_URL, '/images/arcade/cat-house.svg'),
} as const;
