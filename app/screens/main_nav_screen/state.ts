import { StateHolder } from '../../utils/state_holder';

export const TAB_COUNT = 3;

export interface MainNavState {
  /** 0 home ("Payment"), 1 Wallet, 2 More. */
  selectedIndex: number;
}

export class MainNavScreenState extends StateHolder<MainNavState> {
  constructor() {
    // Always opens on the home tab.
    super({ selectedIndex: 0 });
  }

  _onItemTapped(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= TAB_COUNT) return;
    if (index === this.state.selectedIndex) return;
    this.setState({ selectedIndex: index });
  }
}
