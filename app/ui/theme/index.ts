// The look every screen shares: colours by name, font roles, profile colours,
// the brand gradient and the television flag.

import { tv } from '../../platform/tv';

export const C = {
  ink: '#08070C',
  deep: '#0E0C15',
  surface: '#15121D',
  raised: '#1E1A29',
  line: 'rgba(255,255,255,0.08)',
  signal: '#FF3B5C',
  tungsten: '#FF7A3D',
  amber: '#FFC24B',
  friend: '#33E1C1',
  text: '#F6F1EA',
  muted: '#A39CAE',
  faint: '#6B6477',
} as const;

export type ColorName = keyof typeof C;

/** Font roles: each names a face registered at start-up. */
export const F = {
  display: 'Onest_700Bold',
  displayBlack: 'Onest_800ExtraBold',
  brand: 'BigShouldersDisplay_800ExtraBold',
  body: 'Onest_400Regular',
  bodyMedium: 'Onest_500Medium',
  bodyBold: 'Onest_600SemiBold',
  mono: 'JetBrainsMono_500Medium',
} as const;

/** The colours a profile can take, in picker order. */
export const PROFILE_COLORS = ['#FF7A3D', '#FF3B5C', '#33E1C1', '#B79CFF', '#FFC24B', '#6FB7FF'] as const;

/** Gradient stops of hot buttons and progress bars: signal, tungsten, amber. */
export const BRAND = [C.signal, C.tungsten, C.amber] as const;

/** True on a television driven by a remote; constant for the run. */
export const isTV: boolean = tv();

/** Width of the television side bar; screens beside it lay out in what is left. */
export const SIDE_BAR_W = 104;

/** Kit text sizes in layout units. */
export const SIZE = {
  body: isTV ? 17 : 15,
  chip: 11,
  mono: 12,
} as const;

/** CSS gradient text of the brand stops along an angle. */
export const brandGradient = (angle: string) => `linear-gradient(${angle}, ${BRAND[0]}, ${BRAND[1]}, ${BRAND[2]})`;
