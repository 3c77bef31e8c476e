/** Shared pictures: key → the path that screens request. */
export const IMAGES = Object.freeze({
  cat: '/images/cat.png',
  catBig: '/images/catbolshoy.png',
  catIcon: '/images/caticon1.png',
  novice: '/images/novicgek.png',
  basic: '/images/bazoviy.png',
  profi: '/images/profi.png',
  antalya: '/images/antaliya.png',
  certificate: '/images/sertificat.png',
  cloudLight: '/images/oblakosvetloe.png',
  cloudMedium: '/images/oblakosrednee.png',
  cloudDark: '/images/oblakotemnoe.png',
  grass: '/images/trava.png',
  mark: '/images/mark.png',
} as const);

/**
 * The union of the table's own keys, such as 'cat' or 'grass': it follows the table when an entry
 * comes or goes, so a misspelt key fails type checking.
 */
export type ImageKey = keyof typeof IMAGES;
