import type { AccountInfo, AccountSession } from '../../services/account_session';
import { StateHolder } from '../../utils/state_holder';
import { SignOutOnce } from '../sign_out_once';
import type { ScreenContext } from '../../navigation/screen_context';
import { fill } from '../../i18n';
import { MORE_TEXTS as T } from './texts';

export type { AccountInfo };

/** The account, read afresh each time the view is drawn, and its Firebase-only sign-out. */
export type MoreDeps = AccountSession;

export interface ProfileCard {
  avatarLetter: string;
  name: string;
  email: string;
}

export function profileCardOf(user: AccountInfo | null): ProfileCard | null {
  if (!user) return null;
  const displayName = user.displayName ?? null;
  const first = displayName ? Array.from(displayName)[0]! : '';
  return {
    avatarLetter: first ? first.toUpperCase() : '?',
    // An empty name stays an empty line; only a missing one gets the stand-in.
    name: displayName ?? T.unnamed,
    email: user.email ?? '',
  };
}

export function tileMessage(title: string): string {
  return fill(T.tileNotImplemented, { title });
}

/** The More tab keeps no state: the account is read on every draw. */
export class MoreScreenState extends StateHolder<Record<string, never>> {
  private readonly signOutOnce: SignOutOnce;

  constructor(
    private readonly ctx: ScreenContext,
    private readonly deps: MoreDeps,
  ) {
    super({});
    // The login screen becomes the only screen: back cannot return to the main navigation.
    this.signOutOnce = new SignOutOnce(ctx, () => this.deps.signOut(), 'Sign out failed: ', '/login');
  }

  profileCard(): ProfileCard | null {
    return profileCardOf(this.deps.currentUser());
  }

  _onEditProfile(): void {
    this.ctx.messages.show(T.editNotImplemented);
  }

  _onTile(title: string): void {
    this.ctx.messages.show(tileMessage(title));
  }

  _signOut(): Promise<void> {
    return this.signOutOnce.run(() => this.mounted);
  }
}
