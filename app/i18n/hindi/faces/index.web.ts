// The web declares the Devanagari faces under the app's family names once Hindi is chosen, and
// asks for them before the first Hindi screen is drawn (a short wait beats text drawn twice).
import { DEVANAGARI_FACES } from './rules';

const FAMILIES = ['Inter_400Regular', 'Inter_500Medium', 'Inter_600SemiBold', 'Inter_700Bold'];
const SAMPLE = '\u0915\u094D\u0937'; // क्ष

export async function prepareHindiFaces(): Promise<void> {
  if (typeof document === 'undefined') return;
  if (!document.getElementById('faces-devanagari')) {
    const style = document.createElement('style');
    style.id = 'faces-devanagari';
    style.textContent = DEVANAGARI_FACES.join('\n');
    document.head.appendChild(style);
  }
  if (!document.fonts) return;
  await Promise.all(FAMILIES.map((f) => document.fonts.load(`16px ${f}`, SAMPLE).catch(() => undefined)));
}
