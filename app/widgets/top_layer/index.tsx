import type { ReactNode } from 'react';

/** On Android, dialogs are windows of their own and the message bar shows where it is drawn. */
export function TopLayer(props: { children: ReactNode }) {
  return props.children;
}
