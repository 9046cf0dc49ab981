import { StateHolder } from '../../utils/state_holder';
import type { ScreenContext } from '../../navigation/screen_context';

/** Placeholder behind "/send": no state and no function yet. */
export class SendMoneyScreenState extends StateHolder<Record<string, never>> {
  constructor(private readonly ctx: ScreenContext) {
    super({});
  }

  _back(): void {
    this.ctx.navigator.pop();
  }

  _confirmAndSend(): void {
    // Sending is not built: the button is enabled and deliberately silent.
  }
}
