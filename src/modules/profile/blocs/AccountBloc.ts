import { BusyState, type Output } from '@/core/streams';
import type {
  AccountRepository,
  DeletionResult,
  ReauthResult,
  SignInAgain,
} from '@/modules/profile/repositories/AccountRepository';
import type { ActionHandler } from '@/utils/ActionHandler';

/** What runs: the deletion, the sign-in it asked for, or the export of the user's data. */
export type AccountBusy = 'none' | 'delete' | 'signInAgain' | 'export';

/** The account's own commands, beside the profile: delete it, take its data. */
export class AccountBloc {
  readonly busy = new BusyState<AccountBusy>('none');

  constructor(private readonly repository: AccountRepository) {}

  get isBusyOut(): Output<AccountBusy> {
    return this.busy.out;
  }

  signInMethod(): SignInAgain | undefined {
    return this.repository.signInMethod();
  }

  deleteAccount(): Promise<DeletionResult | undefined> {
    return this.busy.run('delete', () => this.repository.deleteAccount());
  }

  signInAgain(method: SignInAgain, password?: string): Promise<ReauthResult | undefined> {
    return this.busy.run('signInAgain', () => this.repository.signInAgain(method, password));
  }

  downloadData(): Promise<ActionHandler<boolean> | undefined> {
    return this.busy.run('export', () => this.repository.downloadData());
  }

  dispose(): void {
    this.busy.dispose();
  }
}
