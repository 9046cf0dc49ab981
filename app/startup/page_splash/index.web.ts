// The page paints the splash image itself before the bundle has arrived (app/public/index.html).
// The app's first splash screen continues that splash rather than starting another: it takes
// over the time shown and the opacity reached, and removes the page's copy once its own picture
// has loaded.
export const PAGE_SPLASH_ID = 'page-splash';

export function pageSplashShownMs(): number {
  const el = document.getElementById(PAGE_SPLASH_ID);
  if (!el) return 0;
  // The fade's start on the document's timeline, whose zero is the page's time origin as for
  // performance.now(); a fade not started yet has not been seen. Not the timeline's own current
  // time: that is the start of the frame under way, which a long start-up task leaves far behind.
  const fade = el.getAnimations?.()[0];
  if (fade && document.timeline) return typeof fade.startTime === 'number' ? Math.max(0, performance.now() - fade.startTime) : 0;
  // No Web Animations: the page painted it at about navigation start.
  return performance.now();
}

export function removePageSplash(): void {
  document.getElementById(PAGE_SPLASH_ID)?.remove();
}
