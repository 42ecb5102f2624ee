// Small rules of the settings pages.
import type { UserProfile } from '../../state/types';

/** A statistics number: above 9999 as thousands rounded to the nearest, with "k" (12 345 gives "12k"). */
export function fmtCount(n: number): string {
  return n > 9999 ? Math.round(n / 1000) + 'k' : String(n);
}

/** The profile list with one profile changed; the others untouched. */
export function withProfile(profiles: UserProfile[], id: string, change: Partial<Pick<UserProfile, 'name' | 'avatar' | 'color'>>): UserProfile[] {
  return profiles.map((p) => (p.id === id ? { ...p, ...change } : p));
}

/** The name a typed text renames to, or nothing for an empty or blank text. */
export function typedName(text: string): string | undefined {
  const name = text.trim();
  return name ? name : undefined;
}

/** The open section after a press on an expandable row: the same row closes it. */
export function toggleSection<S extends string>(open: S | null, pressed: S): S | null {
  return open === pressed ? null : pressed;
}

export const NAME_MAX = 20;
