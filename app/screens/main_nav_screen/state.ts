import { StateHolder } from '../../utils/state_holder';

export const TAB_COUNT = 3;

export interface MainNavState {
  /** 0 home ("Payment"), 1 Wallet, 2 More. */
  selectedIndex: number;
}

export class MainNavScreenState extends StateHolder<MainNavState> {
  /** The tabs shown before the current one, oldest first: what back returns to. */
  private readonly earlier: number[] = [];

  constructor() {
    // Always opens on the home tab.
    super({ selectedIndex: 0 });
  }

  _onItemTapped(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= TAB_COUNT) return;
    if (index === this.state.selectedIndex) return;
    this.earlier.push(this.state.selectedIndex);
    this.setState({ selectedIndex: index });
  }

  /** Back: the tab shown before this one; on the first tab shown, nothing changes. */
  _back(): void {
    const previous = this.earlier.pop();
    if (previous !== undefined) this.setState({ selectedIndex: previous });
  }
}
