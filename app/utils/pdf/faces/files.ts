// The statement's faces as assets (scripts/make-pdf-fonts.mjs writes them), in the order they
// are tried for each character. Only this module names them, and only the export loads it.
export const FACE_ASSETS = {
  regular: [
    require('../../../assets/pdf/noto-sans-latin-400.ttf'),
    require('../../../assets/pdf/noto-sans-latin-ext-400.ttf'),
    require('../../../assets/pdf/noto-sans-devanagari-400.ttf'),
  ],
  bold: [
    require('../../../assets/pdf/noto-sans-latin-700.ttf'),
    require('../../../assets/pdf/noto-sans-latin-ext-700.ttf'),
    require('../../../assets/pdf/noto-sans-devanagari-700.ttf'),
  ],
} as const satisfies Record<'regular' | 'bold', readonly number[]>;
