/**
 * Where the app stands with the person's session. Only one holds at a time: a sign-out and an
 * administrator's check, for instance, are never both under way.
 * - `signedOut`: no account shown.
 * - `restoring`: what the device kept of the stored session's account is shown while it is checked.
 * - `offlineCheck`: the stored session waits for a connection, nothing of it kept on the device.
 * - `signedIn`: an account signed in (or its stored session accepted) and loading or loaded.
 * - `checkingAdmin`: a sign-in at the staff entry whose role is not yet confirmed; refused unless
 *   administrator, it loads nothing meanwhile.
 * - `signingOut`: the device forgets the session; no push token may come back meanwhile.
 */
export type SessionPhase =
  | 'signedOut'
  | 'restoring'
  | 'offlineCheck'
  | 'signedIn'
  | 'checkingAdmin'
  | 'signingOut';

export type SessionEvent =
  | 'keptShown'
  | 'noConnection'
  | 'profileLoading'
  | 'accountEnded'
  | 'adminCheckBegun'
  | 'adminCheckEnded'
  | 'signOutBegun'
  | 'signOutEnded';

// Every move there is; an event not listed for a phase leaves it as it is.
const moves: { readonly [phase in SessionPhase]: Partial<Record<SessionEvent, SessionPhase>> } = {
  signedOut: {
    keptShown: 'restoring',
    noConnection: 'offlineCheck',
    profileLoading: 'signedIn',
    adminCheckBegun: 'checkingAdmin',
    signOutBegun: 'signingOut',
  },
  restoring: {
    profileLoading: 'signedIn',
    accountEnded: 'signedOut',
    adminCheckBegun: 'checkingAdmin',
    signOutBegun: 'signingOut',
  },
  offlineCheck: {
    keptShown: 'restoring',
    profileLoading: 'signedIn',
    accountEnded: 'signedOut',
    adminCheckBegun: 'checkingAdmin',
    signOutBegun: 'signingOut',
  },
  signedIn: {
    accountEnded: 'signedOut',
    adminCheckBegun: 'checkingAdmin',
    signOutBegun: 'signingOut',
  },
  checkingAdmin: {
    adminCheckEnded: 'signedOut',
  },
  signingOut: {
    adminCheckBegun: 'checkingAdmin',
    signOutEnded: 'signedOut',
  },
};

export function nextPhase(phase: SessionPhase, event: SessionEvent): SessionPhase {
  return moves[phase][event] ?? phase;
}
