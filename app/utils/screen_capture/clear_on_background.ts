import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';

/** While `active`, runs `clear` each time the app leaves the foreground. */
export function useClearOnBackground(active: boolean, clear: () => void): void {
  const latest = useRef(clear);
  latest.current = clear;
  useEffect(() => {
    if (!active) return;
    const sub = AppState.addEventListener('change', (next) => {
      if (next === 'background') latest.current();
    });
    return () => sub.remove();
  }, [active]);
}
