import { type ReactNode, useEffect, useState } from 'react';
import { createPortal } from 'react-dom';

// In the browser, dialogs are drawn in layers appended to the page above the app; the message
// bar goes into one layer more, above them, so that it is never dimmed by a dialog's backdrop.
export function TopLayer(props: { children: ReactNode }) {
  const [node, setNode] = useState<HTMLElement | null>(null);
  useEffect(() => {
    const el = document.createElement('div');
    el.style.cssText = 'position:fixed;inset:0;pointer-events:none;z-index:2147483000;display:flex;';
    document.body.appendChild(el);
    setNode(el);
    return () => el.remove();
  }, []);
  return node ? createPortal(props.children, node) : null;
}
