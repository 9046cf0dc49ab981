// Web: the same image as WebP (scripts/make-web-page.mjs), about 16 kB instead of 400, which the
// page preloads beside the bundle.
export const splashImage = require('../../assets/splash_screen_web.webp');
