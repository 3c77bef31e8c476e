// The profile's web fonts from an outside font service, when one is configured (VITE_WEB_FONTS_URL);
// without it the self-hosted Lobster and Poppins serve and Roboto falls back to the system face.
import { useEffect } from 'react';

const FAMILIES = 'family=Lobster&family=Roboto:wght@400;500;700;900&family=Poppins:wght@500;600;700&display=swap';
const LINK_ID = 'kv-profile-web-fonts';

export function webFontsHref(base: string | undefined): string | null {
  const b = (base ?? '').trim();
  if (!/^https:\/\//i.test(b)) return null;
  return `${b}${b.includes('?') ? '&' : '?'}${FAMILIES}`;
}

export function useWebFonts(): void {
  useEffect(() => {
    const href = webFontsHref(import.meta.env.VITE_WEB_FONTS_URL as string | undefined);
    if (!href || document.getElementById(LINK_ID)) return;
    const link = document.createElement('link');
    link.id = LINK_ID;
    link.rel = 'stylesheet';
    link.href = href;
    document.head.appendChild(link);
  }, []);
}
