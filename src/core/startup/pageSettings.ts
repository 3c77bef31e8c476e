/**
 * Deployment settings of the page document, applied to index.html at build time. Everything outside this
 * machine (font service, analytics counter) is off unless its setting is given.
 */
export interface PageSettings {
  /** The site's own public address, for link previews. */
  siteUrl: string;
  /** The backend base address; empty = the page's own origin (no early connection needed). */
  backendUrl: string;
  /** A web-font style sheet for Lobster and Poppins; the fonts are otherwise served with the app. */
  fontCssUrl: string;
  /** The analytics counter's script address and counter identifier. */
  analyticsScriptUrl: string;
  analyticsCounterId: string;
  /** The no-script pixel of the counter; "{id}" is replaced by the counter identifier. */
  analyticsPixelUrl: string;
}

export function pageSettingsFromEnv(env: Record<string, string | undefined>): PageSettings {
  const get = (k: string) => (env[k] ?? '').trim();
  return {
    siteUrl: get('VITE_SITE_URL').replace(/\/+$/, ''),
    backendUrl: get('VITE_SUPABASE_URL'),
    fontCssUrl: get('VITE_FONT_CSS_URL'),
    analyticsScriptUrl: get('VITE_ANALYTICS_SCRIPT_URL'),
    analyticsCounterId: get('VITE_ANALYTICS_COUNTER_ID'),
    analyticsPixelUrl: get('VITE_ANALYTICS_PIXEL_URL'),
  };
}

const escapeAttr = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
/** A JSON literal that cannot close the script element it sits in. */
const scriptLiteral = (s: string) => JSON.stringify(s).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');

function httpOrigin(url: string): string | null {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null;
  }
}

function httpUrl(url: string): string | null {
  return httpOrigin(url) ? url : null;
}

export function applyPageSettings(html: string, s: PageSettings): string {
  const site = httpOrigin(s.siteUrl) ? s.siteUrl : '';
  const siteUrl = site ? `<meta property="og:url" content="${escapeAttr(site + '/')}" />` : '';

  const early: string[] = [];
  const fontCss = httpUrl(s.fontCssUrl);
  const fontOrigin = fontCss && httpOrigin(fontCss);
  if (fontCss && fontOrigin) {
    early.push(`<link rel="preconnect" href="${escapeAttr(fontOrigin)}" crossorigin />`);
    early.push(`<link rel="stylesheet" href="${escapeAttr(fontCss)}" />`);
  }
  const backendOrigin = s.backendUrl ? httpOrigin(s.backendUrl) : null;
  if (backendOrigin) early.push(`<link rel="preconnect" href="${escapeAttr(backendOrigin)}" crossorigin />`);

  let analytics = '';
  let pixel = '';
  const counterScript = httpUrl(s.analyticsScriptUrl);
  if (counterScript && s.analyticsCounterId) {
    analytics = `<script data-page-script="analytics">
      (function () {
        if (window.__isAPK) return;
        window.kovaloAnalytics = { counterId: ${scriptLiteral(s.analyticsCounterId)} };
        var script = document.createElement('script');
        script.async = true;
        script.src = ${scriptLiteral(counterScript)};
        document.head.appendChild(script);
      })();
    </script>`;
    const pixelUrl = httpUrl(s.analyticsPixelUrl.replace('{id}', encodeURIComponent(s.analyticsCounterId)));
    if (pixelUrl) pixel = `<noscript><div><img src="${escapeAttr(pixelUrl)}" style="position: absolute; left: -9999px" alt="" /></div></noscript>`;
  }

  return html
    .replace('<!--kv:site-url-->', siteUrl)
    .replace(/%KV_SITE_URL%/g, escapeAttr(site))
    .replace('<!--kv:early-connections-->', early.join('\n    '))
    .replace('<!--kv:analytics-->', analytics)
    .replace('<!--kv:analytics-pixel-->', pixel);
}
