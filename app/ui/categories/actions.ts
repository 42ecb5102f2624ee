// What the Categories page writes: each control's new preferences and its toast.
import { toggleIn, type Category, type CategoryPrefs } from '../../../core/index';

/** Confirmation window of a second press on a locked adult category. */
export const ADULT_CONFIRM_MS = 4000;

export interface AdultPress { id: string; at: number }

export type HideOutcome =
  | { write: (p: CategoryPrefs) => CategoryPrefs; toast: 'categories.catShown' | 'categories.catHidden' | 'categories.adultShown' | 'categories.adultHidden'; press: AdultPress | undefined }
  | { write: undefined; toast: 'categories.adultConfirm'; press: AdultPress };

/**
 * The hide button of a category. An adult category takes a second press within
 * 4 s to be shown; hiding it again takes one. The press record is cleared each
 * time the category is shown or hidden, so that a later press asks again.
 */
export function hideAction(cat: Category, prefs: CategoryPrefs, last: AdultPress | undefined, now: number): HideOutcome {
  if (!cat.adult) {
    const wasHidden = prefs.hidden.includes(cat.id);
    return {
      write: (p) => ({ ...p, hidden: toggleIn(p.hidden, cat.id) }),
      toast: wasHidden ? 'categories.catShown' : 'categories.catHidden',
      press: last,
    };
  }
  const unlocked = prefs.unlockedAdult.includes(cat.id);
  if (unlocked || (last && last.id === cat.id && now - last.at <= ADULT_CONFIRM_MS)) {
    return {
      write: (p) => ({ ...p, unlockedAdult: toggleIn(p.unlockedAdult, cat.id), hidden: p.hidden.filter((x) => x !== cat.id) }),
      toast: unlocked ? 'categories.adultHidden' : 'categories.adultShown',
      press: undefined,
    };
  }
  return { write: undefined, toast: 'categories.adultConfirm', press: { id: cat.id, at: now } };
}

/** A kids-only profile hides every category whose topic is not kids (adult ones included) whatever the page does. */
export function lockedByKids(cat: Category, prefs: CategoryPrefs): boolean {
  return prefs.kidsOnly === true && (cat.adult || cat.topic !== 'kids');
}

/** The name given in the field, when it changes something. */
export function renameTo(cat: Category, text: string): string | undefined {
  const name = text.trim();
  return name !== '' && name !== cat.name ? name : undefined;
}

export const showAll = (p: CategoryPrefs): CategoryPrefs => ({ ...p, hidden: [], hiddenLangs: [], hiddenCountries: [] });
export const resetOrder = (p: CategoryPrefs): CategoryPrefs => ({ ...p, order: [], pinned: [], renamed: {}, sort: 'manual' });
