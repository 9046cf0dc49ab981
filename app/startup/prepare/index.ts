// Web start-up: nothing to wait for. The Inter faces are declared by the page itself
// (public/index.html, font-display: swap); asking for them here starts their download while the
// splash stands, so the first screen with text rarely shows the fallback face.
import { trackFocus } from '../../widgets/focus_return';

export async function preparePlatform(): Promise<void> {
  warmFonts();
  trackFocus();
}

export const PLATFORM_NEEDS_PREPARE = false;

const FACES = ['Inter_400Regular', 'Inter_500Medium', 'Inter_600SemiBold', 'Inter_700Bold'];

export function warmFonts(): void {
  if (typeof document === 'undefined' || !document.fonts) return;
  for (const face of FACES) {
    // The sample covers both subsets: Latin and the rupee sign.
    document.fonts.load(`16px ${face}`, 'a\u20B9').catch(() => undefined);
  }
}
