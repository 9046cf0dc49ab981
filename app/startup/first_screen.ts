// What the first screen does not need waits until it is shown: the later chunk's download and
// evaluation would otherwise share the network and the CPU with the login screen's fade-in.
let shown = false;
const waiting: (() => void)[] = [];

/** The splash's target has finished fading in. */
export function noteFirstScreenShown(): void {
  if (shown) return;
  shown = true;
  for (const f of waiting.splice(0)) f();
}

/** Runs `f` once the first screen is shown (at once if it is already). */
export function afterFirstScreenShown(f: () => void): void {
  if (shown) f();
  else waiting.push(f);
}
