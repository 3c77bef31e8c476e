// Saves the preview's document element as a PNG of A4 landscape at 96 px per inch, drawn at twice that.
import { certificateFileName } from './certificateProgress';

export const EXPORT_WIDTH = 1123;
export const EXPORT_HEIGHT = 794;
export const SETTLE_MS = 150;

const KEPT = ['width', 'height', 'transform', 'position', 'left', 'top', 'zIndex'] as const;

type Renderer = (node: HTMLElement, options: Record<string, unknown>) => Promise<HTMLCanvasElement>;

const defaultRenderer: Renderer = async (node, options) => (await import('html-to-image')).toCanvas(node, options);

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Draws the element off screen at the export size; its inline style is put back whatever happens. */
export async function renderCertificateCanvas(element: HTMLElement, render: Renderer = defaultRenderer): Promise<HTMLCanvasElement> {
  const kept = Object.fromEntries(KEPT.map((k) => [k, element.style[k]])) as Record<(typeof KEPT)[number], string>;
  try {
    Object.assign(element.style, {
      width: `${EXPORT_WIDTH}px`,
      height: `${EXPORT_HEIGHT}px`,
      transform: 'none',
      position: 'fixed',
      left: '-9999px',
      top: '0px',
      zIndex: '9999',
    });
    await wait(SETTLE_MS);
    return await render(element, {
      pixelRatio: 2,
      backgroundColor: '#ffffff',
      width: EXPORT_WIDTH,
      height: EXPORT_HEIGHT,
      canvasWidth: EXPORT_WIDTH,
      canvasHeight: EXPORT_HEIGHT,
      skipAutoScale: true,
      fetchRequestInit: { mode: 'cors', credentials: 'omit' },
      // the element stands off screen while drawn; the drawing itself sits at the origin
      style: { left: '0px', top: '0px', position: 'static' },
    });
  } finally {
    Object.assign(element.style, kept);
  }
}

/** Saves a data address through a temporary link. */
export function saveDataUrl(dataUrl: string, fileName: string): void {
  const link = document.createElement('a');
  link.href = dataUrl;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
}

export async function exportCertificateImage(element: HTMLElement, level: string | null | undefined, render?: Renderer): Promise<void> {
  const canvas = await renderCertificateCanvas(element, render);
  saveDataUrl(canvas.toDataURL('image/png', 1), certificateFileName(level));
}
