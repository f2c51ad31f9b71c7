/*
 * Checks `nextPhase` against a second, hand-written list of moves, so that a move added, dropped
 * or redirected on one side only makes a test fail. The listed moves are tried one by one; the
 * remaining pairs of phase and event are worked out from the two arrays and must leave the phase
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { nextPhase, type SessionEvent, type SessionPhase } from './session-phase.ts';

/**
 * The types let this array and `events` be incomplete: a phase or event added to the unions must
 * be added here by hand, or its pairs go untested.
 */
const phases: readonly SessionPhase[] = [
  'signedOut',
  'restoring',
  'offlineCheck',
  'signedIn',
  'checkingAdmin',
  'signingOut',
];
const events: readonly SessionEvent[] = [
  'keptShown',
  'noConnection',
  'profileLoading',
  'accountEnded',
  'adminCheckBegun',
  'adminCheckEnded',
  'signOutBegun',
  'signOutEnded',
];

// The moves the session makes; every other event leaves the phase as it is.
const moves: readonly (readonly [SessionPhase, SessionEvent, SessionPhase])[] = [
  ['signedOut', 'keptShown', 'restoring'],
  ['signedOut', 'noConnection', 'offlineCheck'],
  ['signedOut', 'profileLoading', 'signedIn'],
  ['signedOut', 'adminCheckBegun', 'checkingAdmin'],
  ['signedOut', 'signOutBegun', 'signingOut'],
  ['restoring', 'profileLoading', 'signedIn'],
  ['restoring', 'accountEnded', 'signedOut'],
  ['restoring', 'adminCheckBegun', 'checkingAdmin'],
  ['restoring', 'signOutBegun', 'signingOut'],
  ['offlineCheck', 'keptShown', 'restoring'],
  ['offlineCheck', 'profileLoading', 'signedIn'],
  ['offlineCheck', 'accountEnded', 'signedOut'],
  ['offlineCheck', 'adminCheckBegun', 'checkingAdmin'],
  ['offlineCheck', 'signOutBegun', 'signingOut'],
  ['signedIn', 'accountEnded', 'signedOut'],
  ['signedIn', 'adminCheckBegun', 'checkingAdmin'],
  ['signedIn', 'signOutBegun', 'signingOut'],
  // Nothing loads while the role is checked: only the check's end leaves it.
  ['checkingAdmin', 'adminCheckEnded', 'signedOut'],
  // A sign-in after a sign-out checks the role before the forgetting has ended.
  ['signingOut', 'adminCheckBegun', 'checkingAdmin'],
  ['signingOut', 'signOutEnded', 'signedOut'],
];

describe('the session phase', () => {
  it.each(moves)('%s, on %s, goes to %s', (from, event, to) => {
    expect(nextPhase(from, event)).toBe(to);
  });

  it('stays where it is on any other event (a profile load during a sign-out among them)', () => {
    const listed = new Set(moves.map(([from, event]) => `${from} ${event}`));
    // 6 phases times 8 events give 48 pairs; 20 are listed as moves, so 28 are checked here.
    const others = phases.flatMap((from) => events.map((event) => [from, event] as const));
    for (const [from, event] of others.filter(([from, event]) => !listed.has(`${from} ${event}`))) {
      // The loop runs within one test, so the message names the pair that failed.
      expect(nextPhase(from, event), `${from} on ${event}`).toBe(from);
    }
  });
});
