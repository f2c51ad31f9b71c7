import type { User } from '@supabase/supabase-js';
import type { AppBackendClient } from '../backend-client.ts';
import { AppAuthError } from '../errors.ts';
import { adminOnlyMessage, isAdminRole, normaliseEmail, unvalidatedAccountMessage } from './account-texts.ts';
import { deleteOwnAccount } from './account-deletion.ts';
import { profileRow } from './account-queries.ts';
import { reportDropped, type ControllerServices } from './controller-services.ts';
import type { SessionEvent } from './session-phase.ts';
import { withinTime } from './time-limit.ts';

/** What the way in and out of an account needs of the controller that holds the account shown. */
export interface EntryHost {
  readonly client: AppBackendClient;
  readonly services: ControllerServices;
  move(event: SessionEvent): void;
  announce(): void;
  /** The profile load current now, for `signedIn` to tell one begun since from it. */
  currentLoad(): unknown;
  /** The account signed in: its session is loaded (at once as a customer's, when so asked). */
  signedIn(user: User, before: unknown, options: { readonly asCustomer: boolean }): Promise<void>;
  /** Forgets the account shown and the copy kept of it. */
  endAccount(): void;
  /** The push registration of the last account ended, which the token's removal waits for. */
  lastRegistration(): Promise<void>;
}

const pushUnregisterLimitMs = 4_000;
const signOutWaitMs = 3_000;

/** The ways into an account (sign-in, sign-up, the administrator's entry) and out of it. */
export class AccountEntry {
  private authenticatingNow = false;
  private signOutInProgress: Promise<void> = Promise.resolve();

  constructor(private readonly host: EntryHost) {}

  get isAuthenticating(): boolean {
    return this.authenticatingNow;
  }

  async signInCustomer(email: string, password: string): Promise<void> {
    await this.authenticating(async () => {
      const before = this.host.currentLoad();
      const user = await this.signIn(email, password);
      await this.host.signedIn(user, before, { asCustomer: true });
    });
  }

  /** True when the account was made but must be confirmed by e-mail before anyone can sign in. */
  async signUpCustomer(email: string, fullName: string, password: string, phone: string): Promise<boolean> {
    return this.authenticating(async () => {
      await this.afterSignOut();
      const before = this.host.currentLoad();
      const { data, error } = await this.host.client.auth.signUp({
        email: normaliseEmail(email),
        password,
        options: { data: { full_name: fullName.trim(), phone: phone.trim() } },
      });
      if (error !== null) throw error;
      if (data.session === null) return true;
      if (data.user !== null) {
        await this.host.signedIn(data.user, before, { asCustomer: true });
      }
      return false;
    });
  }

  async sendPasswordReset(email: string): Promise<void> {
    await this.authenticating(async () => {
      const { error } = await this.host.client.auth.resetPasswordForEmail(normaliseEmail(email));
      if (error !== null) throw error;
    });
  }

  async signInAdmin(email: string, password: string): Promise<void> {
    await this.authenticating(async () => {
      const before = this.host.currentLoad();
      const user = await this.confirmedAdmin(email, password);
      await this.host.signedIn(user, before, { asCustomer: false });
    });
  }

  private async confirmedAdmin(email: string, password: string): Promise<User> {
    this.host.move('adminCheckBegun');
    try {
      const user = await this.signIn(email, password);
      // A role that cannot be read leaves no session behind the entry screen either.
      const profile = await profileRow(this.host.client, user.id, 'role').catch(async (error: unknown) => {
        await this.host.client.forgetSession();
        throw error;
      });
      if (profile === null || !isAdminRole(profile)) {
        await this.host.client.forgetSession();
        throw new AppAuthError(adminOnlyMessage);
      }
      return user;
    } finally {
      this.host.move('adminCheckEnded');
    }
  }

  /**
   * Ends this device's session only; the account's sessions on other devices go on. The phone
   * forgets the session, the kept orders and the shown account at once, connection or not; the
   * push token's removal and the server's revocation follow in the background.
   */
  async logout(): Promise<void> {
    this.host.move('signOutBegun');
    this.host.endAccount();
    const stored = this.host.services.clearStoredSession?.().catch(reportDropped);
    const ending = this.unregisterPush()
      .then(() => this.host.client.forgetSession())
      .catch(reportDropped)
      .finally(() => {
        if (this.signOutInProgress === ending) this.host.move('signOutEnded');
      });
    this.signOutInProgress = ending;
    await stored;
  }

  // A sign-in right after a sign-out lets the old session's forgetting end first, for a while.
  private async afterSignOut(): Promise<void> {
    await withinTime(this.signOutInProgress, signOutWaitMs, 'sign-out').catch(() => undefined);
    this.host.move('signOutEnded');
  }

  /**
   * Deletes the signed-in account at once (its password asked again), then ends this device's
   * session as a sign-out does: the push token, the kept orders and the stored session go with it.
   */
  async deleteAccount(password: string): Promise<void> {
    await deleteOwnAccount(this.host.client, password);
    await this.logout();
  }

  // A device without push services (no Google services, no token) must still be able to sign
  // out: the token row is removed when possible, and the sign-out never waits long for it.
  private async unregisterPush(): Promise<void> {
    try {
      const limit = this.host.services.pushUnregisterLimitMs ?? pushUnregisterLimitMs;
      // A registration still on its way is let through first, so the removal comes after it.
      const removal = this.host.lastRegistration().then(() => this.host.services.push.unregister());
      await withinTime(removal, limit, 'push unregister');
    } catch (error) {
      reportDropped(error);
    }
  }

  private async signIn(email: string, password: string): Promise<User> {
    await this.afterSignOut();
    const { data, error } = await this.host.client.auth.signInWithPassword({
      email: normaliseEmail(email),
      password,
    });
    if (error !== null) throw error;
    if (data.user === null) throw new AppAuthError(unvalidatedAccountMessage);
    return data.user;
  }

  private async authenticating<T>(operation: () => Promise<T>): Promise<T> {
    this.setAuthenticating(true);
    try {
      return await operation();
    } finally {
      this.setAuthenticating(false);
    }
  }

  private setAuthenticating(value: boolean): void {
    this.authenticatingNow = value;
    this.host.announce();
  }
}
