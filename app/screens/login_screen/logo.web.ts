// Web: the same logo as a WebP of three times its drawn size (scripts/make-web-page.mjs), about
// 7 kB instead of 97. The page preloads it at the URL the export gives it, before the bundle runs.
export const logo = require('../../assets/web/logo.webp');
