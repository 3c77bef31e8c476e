// Which picture a file holds, read from its first bytes: a name or a declared type is whatever the picker
// was given, so a text file named cover.png would otherwise be stored and served as a picture.

export interface ImageKind {
  mime: string;
  ext: string;
}

/** The refusal every editor shows for a file that is not a picture. */
export const IMAGE_ONLY = 'Только изображения';

const startsWith = (bytes: Uint8Array, sig: readonly number[], at = 0) => sig.every((b, i) => bytes[at + i] === b);
const ascii = (bytes: Uint8Array, from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));

/** The picture format of these leading bytes (16 are enough), or null for anything else. SVG counts as text. */
export function imageKindOf(bytes: Uint8Array): ImageKind | null {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { mime: 'image/png', ext: 'png' };
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return { mime: 'image/jpeg', ext: 'jpg' };
  if (ascii(bytes, 0, 6) === 'GIF87a' || ascii(bytes, 0, 6) === 'GIF89a') return { mime: 'image/gif', ext: 'gif' };
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') return { mime: 'image/webp', ext: 'webp' };
  if (ascii(bytes, 4, 8) === 'ftyp' && ['avif', 'avis'].includes(ascii(bytes, 8, 12))) return { mime: 'image/avif', ext: 'avif' };
  if (startsWith(bytes, [0x42, 0x4d]) && bytes.length >= 14) return { mime: 'image/bmp', ext: 'bmp' };
  return null;
}

async function leadingBytes(file: Blob): Promise<Uint8Array> {
  const head = file.slice(0, 16);
  if (typeof head.arrayBuffer === 'function') return new Uint8Array(await head.arrayBuffer());
  // older web views: FileReader
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(head);
  });
}

/**
 * The file as the picture its bytes say it is: named "image.<ext>" and typed by its format, so the stored
 * name and content type follow the bytes; null when the bytes are no picture or cannot be read.
 */
export async function checkedImage(file: File): Promise<File | null> {
  try {
    const kind = imageKindOf(await leadingBytes(file));
    return kind ? new File([file], `image.${kind.ext}`, { type: kind.mime, lastModified: file.lastModified }) : null;
  } catch {
    return null;
  }
}
