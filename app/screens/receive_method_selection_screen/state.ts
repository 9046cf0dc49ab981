import { StateHolder } from '../../utils/state_holder';
import type { ScreenContext } from '../../navigation/screen_context';

/** No state: the chooser only opens the screen of the chosen method. */
export class ReceiveMethodSelectionScreenState extends StateHolder<Record<string, never>> {
  constructor(private readonly ctx: ScreenContext) {
    super({});
  }

  _back(): void {
    this.ctx.navigator.pop();
  }

  _openKestrovaId(): void {
    this.ctx.navigator.push('/receive');
  }

  _openFingerprint(): void {
    this.ctx.navigator.push('ReceiveFingerprint');
  }
}
