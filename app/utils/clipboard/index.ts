// Copying text. The page is always served from a secure origin (https, or localhost for the
// demo), where browsers have the asynchronous Clipboard API; the Android build swaps in
// index.native.ts.

/** Copies the text; false when the browser refuses (no permission, or the page is not focused). */
export async function copyText(text: string): Promise<boolean> {
  if (!globalThis.navigator?.clipboard) return false;
  try {
    await globalThis.navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}
