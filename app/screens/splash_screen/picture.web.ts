// Web: the same image as WebP (scripts/make-web-page.mjs), about 16 kB instead of 400. It is a
// file of the page (app/public), which preloads it and paints it before the bundle runs.
export const splashImage = { uri: '/splash.webp' };
