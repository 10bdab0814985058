/**
 * Whether this page has a system back action (a browser's back button or
 * gesture, Android's back). An app installed to the home screen on iOS or
 * iPadOS runs without any browser chrome and the system offers no back, so
 * the screens that refuse back must offer a control of their own there.
 */
export function detectSystemBack(win: Window = window): { hasSystemBack: boolean; line: string } {
  const nav = win.navigator as Navigator & { standalone?: boolean };
  const ua = nav.userAgent ?? '';
  // iPadOS asks for desktop pages and says "Macintosh"; only its touch points tell it apart from a Mac.
  const apple = /iPhone|iPad|iPod/.test(ua) || (/Macintosh/.test(ua) && (nav.maxTouchPoints ?? 0) > 1);
  let installed: boolean;
  let how: string;
  if (typeof win.matchMedia === 'function') {
    installed =
      win.matchMedia('(display-mode: standalone)').matches || win.matchMedia('(display-mode: fullscreen)').matches;
    how = 'display-mode';
  } else {
    installed = false;
    how = 'no matchMedia';
  }
  // Older iOS reports the home-screen app only through this flag.
  if (!installed && nav.standalone === true) {
    installed = true;
    how = 'navigator.standalone';
  }
  if (apple && installed) {
    return { hasSystemBack: false, line: `System back: none (installed on iOS, ${how}); screens show a back control` };
  }
  return {
    hasSystemBack: true,
    line: `System back: the system's (${apple ? 'iOS' : 'not iOS'}, ${installed ? 'installed' : 'not installed'}, ${how})`,
  };
}
