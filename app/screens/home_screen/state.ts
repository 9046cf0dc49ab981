import { StateHolder } from '../../utils/state_holder';
import { HOME_TEXTS } from './texts';
import type { ScreenContext } from '../../navigation/screen_context';

/** Not read from the backend: the real balance is on the Wallet tab. */
export const HOME_BALANCE_TEXT = '₹1,23,456.78';

/** The home tab keeps no state; its holder only routes the taps. */
export class HomeScreenState extends StateHolder<Record<string, never>> {
  constructor(private readonly ctx: ScreenContext) {
    super({});
  }

  /** The inbox of alerts; its code loads only now. */
  _onNotifications(): void {
    this.ctx.navigator.push('Alerts');
  }

  _onSettings(): void {
    this.ctx.navigator.push('Settings');
  }

  _onSend(): void {
    this.ctx.navigator.push('/send');
  }

  /** Opens the chooser directly, not the bare receive screen. */
  _onReceive(): void {
    this.ctx.navigator.push('ReceiveMethodSelection');
  }

  _onScan(): void {
    this.ctx.messages.show(HOME_TEXTS.scanNotImplemented);
  }
}
