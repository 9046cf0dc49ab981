// Written by scripts/make-web-page.mjs: the Devanagari faces, declared once Hindi is chosen.
export const DEVANAGARI_FACES = [
  "@font-face { font-family: 'Inter_400Regular'; font-style: normal; font-display: swap; src: url(/fonts/noto-sans-devanagari-400-normal.76566c25fd.woff2) format('woff2'); unicode-range: U+0900-097F, U+200C-200D, U+25CC; }",
  "@font-face { font-family: 'Inter_500Medium'; font-style: normal; font-display: swap; src: url(/fonts/noto-sans-devanagari-500-normal.6f5e6e8e47.woff2) format('woff2'); unicode-range: U+0900-097F, U+200C-200D, U+25CC; }",
  "@font-face { font-family: 'Inter_600SemiBold'; font-style: normal; font-display: swap; src: url(/fonts/noto-sans-devanagari-600-normal.2e5500c19b.woff2) format('woff2'); unicode-range: U+0900-097F, U+200C-200D, U+25CC; }",
  "@font-face { font-family: 'Inter_700Bold'; font-style: normal; font-display: swap; src: url(/fonts/noto-sans-devanagari-700-normal.78ad796500.woff2) format('woff2'); unicode-range: U+0900-097F, U+200C-200D, U+25CC; }",
];
