type Btoa = (data: string) => string;

/**
 * Base64 that also takes texts outside Latin-1: those are encoded as their UTF-8 bytes, while a text whose
 * characters all fit in one byte keeps the browser's byte-per-character encoding.
 */
export function makeUtf8SafeBtoa(native: Btoa): Btoa {
  return function utf8SafeBtoa(text: string): string {
    try {
      return native(text);
    } catch {
      const bytes = new TextEncoder().encode(String(text));
      let binary = '';
      for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return native(binary);
    }
  };
}

const nativeBtoa: Btoa = globalThis.btoa.bind(globalThis);

export const utf8SafeBtoa: Btoa = makeUtf8SafeBtoa(nativeBtoa);

/** Replaces the base64 encoder of the window and of the global object. */
export function installUtf8SafeBtoa(): void {
  globalThis.btoa = utf8SafeBtoa;
  if (typeof window !== 'undefined') window.btoa = utf8SafeBtoa;
}
