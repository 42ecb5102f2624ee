// The shell's back rules, first that applies wins. Read from the state at the
// moment of the press.

import type { StoreState } from '../../state/types';

export type BackAction =
  | { rule: 1; patch: Partial<StoreState> }
  | { rule: 2; stop: true }
  | { rule: 3 | 4 | 5; patch: Partial<StoreState> }
  | { rule: 6 };

type BackState = Pick<StoreState, 'dueReminder' | 'playing' | 'screen' | 'liveOpen' | 'sources' | 'profiles'>;

/**
 * `phone` and `overlayDrawn`: rule 3 closes the phone category overlay only on
 * phones and only while it is actually drawn; otherwise the press falls through.
 */
export function backRule(s: BackState, phone: boolean, overlayDrawn = true): BackAction {
  if (s.dueReminder) return { rule: 1, patch: { dueReminder: undefined } };
  if (s.playing) return { rule: 2, stop: true };
  const hasSource = (s.sources?.length ?? 0) > 0;
  if (phone && overlayDrawn && s.screen === 'live' && s.liveOpen && hasSource) {
    return { rule: 3, patch: { liveOpen: false, liveCountry: undefined } };
  }
  if (s.screen !== 'live' && s.screen !== 'profiles' && hasSource) return { rule: 4, patch: { screen: 'live' } };
  if (s.screen === 'profiles' && hasSource && s.profiles.length === 1) return { rule: 5, patch: { screen: 'live' } };
  return { rule: 6 };
}
