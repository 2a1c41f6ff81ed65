/** The id of the template in index.html that holds the guide as a first launch shows it. */
export const GUIDE_FRAME = 'guide-frame';

type Win = Pick<Window, 'document' | 'location' | 'localStorage'> & { Capacitor?: { isNativePlatform?: () => boolean } };

/**
 * Runs in index.html right after the news tab's frame; the build writes its source there, so it
 * uses nothing from outside itself. On a first launch in a browser that opens no link, the page
 * shows the guide the build rendered in place of the frame, so a first launch paints from the HTML
 * as well; the app takes the guide over once its code has come. The phone shells keep "seen"
 * elsewhere and cover the start with their splash: there the frame stays hidden, as before.
 */
export function showGuideFrame(id: string, win: Win): void {
  const doc = win.document;
  const root = doc.documentElement;
  const guide = doc.getElementById(id) as HTMLTemplateElement | null;
  const app = doc.getElementById('app');
  try {
    if (!guide || !app || !root.classList.contains('no-frame') || !/^(#\/?)?$/.test(win.location.hash)) return;
    if (win.Capacitor?.isNativePlatform?.() || win.localStorage.getItem('first')) return;
  } catch {
    // Unreadable storage: the app decides.
    return;
  }
  const content = guide.content;
  // Its styles are the guide's own, the same the guide's code brings.
  content.querySelectorAll('style').forEach((style) => doc.head.appendChild(style));
  app.textContent = '';
  app.appendChild(content);
  root.classList.remove('no-frame');
}
