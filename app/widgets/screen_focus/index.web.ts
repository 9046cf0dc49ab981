// After a screen change the keyboard and screen-reader focus goes to the new screen's title,
// unless a field of it took the focus for typing (or a tab of the tab bar holds it); back to a
// screen returns the focus to what opened the screen above it (a receipt's row, the gear).
import { NavigationContext } from '@react-navigation/native';
import { type RefObject, useContext, useEffect, useRef } from 'react';

const KEEPS_FOCUS = 'input, textarea, [role="tab"], [role="dialog"] *, [aria-modal="true"] *';

function shown(el: HTMLElement): boolean {
  return el.isConnected && el.getClientRects().length > 0;
}

export function useScreenTitleFocus(titleRef: RefObject<unknown>): void {
  const navigation = useContext(NavigationContext);
  const opener = useRef<HTMLElement | null>(null);
  useEffect(() => {
    if (!navigation) return;
    let frame = 0;
    const arrive = () => {
      cancelAnimationFrame(frame);
      // What held the focus when the screen came: the control that opened it, or nothing.
      const before = document.activeElement;
      // Two frames: the screen is drawn and a field's autoFocus has run.
      frame = requestAnimationFrame(() => {
        frame = requestAnimationFrame(() => {
          const title = titleRef.current as HTMLElement | null;
          if (!title || !shown(title) || !navigation.isFocused()) return;
          const back = opener.current;
          opener.current = null;
          if (back && shown(back)) {
            back.focus({ preventScroll: true });
            if (document.activeElement === back) return;
          }
          const active = document.activeElement;
          if (active instanceof HTMLElement && active !== document.body && shown(active)) {
            // Something of this screen took the focus meanwhile (a field's autoFocus, a person).
            if (active !== before || active.matches(KEEPS_FOCUS)) return;
          }
          if (!title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
          title.focus({ preventScroll: true });
        });
      });
    };
    const leave = () => {
      cancelAnimationFrame(frame);
      const active = document.activeElement;
      opener.current = active instanceof HTMLElement && active !== document.body ? active : null;
    };
    if (navigation.isFocused()) arrive();
    const offFocus = navigation.addListener('focus', arrive);
    const offBlur = navigation.addListener('blur', leave);
    return () => {
      cancelAnimationFrame(frame);
      offFocus();
      offBlur();
    };
  }, [navigation, titleRef]);
}
