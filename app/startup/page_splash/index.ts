// The page's own splash (app/public/index.html) exists only on the web; elsewhere the app's
// splash screen starts from nothing.

/** How long the page's splash has been fading in, in ms; 0 when there is none. */
export function pageSplashShownMs(): number {
  return 0;
}

/** Takes the page's splash away once the app's splash screen draws the same picture. */
export function removePageSplash(): void {}
