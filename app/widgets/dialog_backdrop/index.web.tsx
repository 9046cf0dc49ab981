// The dimmed area around a dialog. In the browser it is for the pointer only: a Pressable would
// be focusable, and the modal's focus trap would put the focus on it, a control nobody can see
// (Escape dismisses the dialog from the keyboard).
import React from 'react';

export function DialogBackdrop(props: { onPress?: () => void }) {
  return <div aria-hidden onClick={props.onPress} data-testid="dialog-backdrop" style={{ position: 'absolute', inset: 0 }} />;
}
