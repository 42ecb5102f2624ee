/**
 * Confirmation without dialogs: an action on an item happens only at a second
 * press on the same item within CONFIRM_MS of the first.
 */
export const CONFIRM_MS = 4000;

export interface Confirm {
  /** True when this press confirms; otherwise it becomes the first press. */
  press(id: string): boolean;
}

/** One pending first press: a press on another item replaces it. */
export function createConfirm(now: () => number = Date.now): Confirm {
  let pending: { id: string; at: number } | undefined;
  return {
    press(id) {
      const t = now();
      if (pending && pending.id === id && t - pending.at <= CONFIRM_MS) {
        pending = undefined;
        return true;
      }
      pending = { id, at: t };
      return false;
    },
  };
}
