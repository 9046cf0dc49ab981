// Where the keyboard focus goes back to when a dialog closes. The modal's own focus trap
// remembers what was focused when it mounted, but by then a field with autoFocus has taken the
// focus, a button disabled while its action runs has lost it, or (a dialog opened from another)
// it sits on an element that goes away with that dialog: each time the focus fell to the page's
// body. So the last element focused outside any dialog is kept, and is the one a dialog returns to.
import type { FocusHolder } from './types';

export type { FocusHolder };

const IN_DIALOG = '[role="dialog"], [aria-modal="true"]';
/** How long a closing dialog's fade, or its opener's busy state, may delay the return. */
const RETURN_WITHIN_MS = 3000;

const outsideDialogs = (el: Element | null): el is HTMLElement =>
  el instanceof HTMLElement && el !== document.body && !el.closest(IN_DIALOG);

let lastOutside: HTMLElement | null = null;
let tracking = false;

/**
 * Starts keeping the last focus outside dialogs. Called at start-up: modules run on first use,
 * so a listener installed when this module first runs would miss the focus before the first
 * dialog.
 */
export function trackFocus(): void {
  if (tracking || typeof document === 'undefined') return;
  tracking = true;
  if (outsideDialogs(document.activeElement)) lastOutside = document.activeElement;
  document.addEventListener(
    'focusin',
    (e) => {
      if (outsideDialogs(e.target as Element | null)) lastOutside = e.target as HTMLElement;
    },
    true,
  );
}

export function noteOpener(): FocusHolder {
  const el = document.activeElement;
  return outsideDialogs(el) ? el : lastOutside;
}

let held = 0;

/**
 * While a dialog is open the screens behind it are inert: out of the accessibility tree and the
 * tab order, so a screen reader reads only the dialog. Returns the release, once per dialog.
 */
export function holdPageBehind(): () => void {
  const main = document.querySelector('[role="main"]');
  held += 1;
  main?.setAttribute('inert', '');
  let done = false;
  return () => {
    if (done) return;
    done = true;
    held -= 1;
    if (held === 0) main?.removeAttribute('inert');
  };
}

/** Once the dialog has gone and left the focus nowhere, it goes back to the opener. */
export function returnFocus(opener: FocusHolder): void {
  if (!(opener instanceof HTMLElement)) return;
  const until = performance.now() + RETURN_WITHIN_MS;
  const look = () => {
    if (!opener.isConnected || performance.now() > until) return;
    const el = document.activeElement;
    if (!el || el === document.body || !el.isConnected) {
      // A button that is disabled while its action runs takes the focus once it is enabled again.
      opener.focus();
      if (document.activeElement === opener) return;
    } else if (!el.closest(IN_DIALOG)) {
      // Focus that moved somewhere else outside a dialog was moved on purpose.
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}
