// Web start-up: nothing to wait for. The faces are declared by the page itself
// (public/index.html); asking for them as soon as the bundle runs starts their download while
// the splash stands, so the login screen fades in with its own faces and icons, not a swap.
import { ICON_GLYPHS } from '../../widgets/icon/glyphs';
import { trackFocus } from '../../widgets/focus_return';

export async function preparePlatform(): Promise<void> {
  trackFocus();
}

export const PLATFORM_NEEDS_PREPARE = false;

const FACES = ['Inter_400Regular', 'Inter_500Medium', 'Inter_600SemiBold', 'Inter_700Bold'];

/** Called first thing by the entry point, before anything is drawn. */
export function warmFonts(): void {
  if (typeof document === 'undefined' || !document.fonts) return;
  // Any glyph of the subset loads the whole (small) icon face.
  document.fonts.load('24px MaterialIcons', String.fromCodePoint(ICON_GLYPHS.add)).catch(() => undefined);
  for (const face of FACES) {
    // The sample covers both subsets: Latin and the rupee sign.
    document.fonts.load(`16px ${face}`, 'a\u20B9').catch(() => undefined);
  }
}
