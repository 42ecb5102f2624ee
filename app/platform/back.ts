// The back button: one stack of listeners, the last registered asked first.
// Fed by the back keys (see keys.ts) and, on phones, by the browser history:
// one history entry of our own is pushed; going back pops it, the stack is
// asked, and when a listener handled the press the entry is pushed again.
// When no listener handles it the platform's default applies: on a phone
// the browser leaves the page, on a television nothing happens.

import { setBackHandler, type KeyPress } from './keys';

/** Answers true when it handled the press. */
export type BackListener = () => boolean;

const stack: BackListener[] = [];

export function onBack(fn: BackListener): () => void {
  stack.push(fn);
  install();
  return () => {
    const i = stack.lastIndexOf(fn);
    if (i >= 0) stack.splice(i, 1);
  };
}

/** Asks the listeners, newest first; true when one handled the press. */
export function pressBack(): boolean {
  for (let i = stack.length - 1; i >= 0; i--) {
    const fn = stack[i];
    if (fn && fn()) return true;
  }
  return false;
}

/** A back key while a text field has the focus only leaves the field. */
function onBackKey(press: KeyPress): boolean {
  if (press.inText && typeof document !== 'undefined') {
    (document.activeElement as HTMLElement | null)?.blur?.();
    return true;
  }
  // A held back key goes back once.
  if (press.long) return true;
  return pressBack();
}

const MARK = 'lumeka-back';
let installed = false;
let historyArmed = false;

function install(): void {
  if (installed) return;
  installed = true;
  setBackHandler(onBackKey);
}

/**
 * Phones: lets the browser's back gesture and button feed the stack. Called
 * once by the shell; does nothing without a window.
 */
export function armHistory(): void {
  if (historyArmed || typeof window === 'undefined') return;
  historyArmed = true;
  install();
  const push = () => { try { history.pushState({ [MARK]: Date.now() }, ''); } catch { /* not allowed */ } };
  if (!(history.state && history.state[MARK])) push();
  window.addEventListener('popstate', () => {
    if (pressBack()) push();
    else history.back();
  });
}

/** Removes every listener (tests). */
export function resetBack(): void {
  stack.length = 0;
}
