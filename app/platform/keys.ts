// Remote and keyboard keys, mapped to the names the screens use.
//
// Names: arrows, "select" (Enter), "back" (Escape, Backspace outside a text
// field, webOS 461, Tizen 10009), "channelUp"/"channelDown" (PageUp/PageDown
// 33/34, Tizen 427/428), media keys "play" 415, "pause" 19, "playPause" 10252,
// "stop" 413, "rewind" 412, "fastForward" 417, with keyboard equivalents for
// tests: "MediaPlayPause" or "p", "MediaStop", "[" rewind, "]" fast-forward.
//
// Long press: the first keydown gives a press with long=false. When the key is
// held past the platform's repeat delay the browser starts repeating: the first
// repeat gives the same name with long=true (that is the long press), every
// later repeat gives long=true and repeat=true. Listeners that only want single
// presses ignore `repeat`; zapping or seeking listeners may act on every repeat.

export type KeyName =
  | 'up' | 'down' | 'left' | 'right' | 'select' | 'back'
  | 'channelUp' | 'channelDown'
  | 'play' | 'pause' | 'playPause' | 'stop' | 'rewind' | 'fastForward';

export interface KeyPress {
  name: KeyName;
  /** Held past the repeat delay (the first repeat and every later one). */
  long: boolean;
  /** A repeat after the long press itself. */
  repeat: boolean;
  /** True when the key came while a text field had the focus. */
  inText: boolean;
}

/** A listener answers true when it handled the key (nothing else sees it). */
export type KeyListener = (press: KeyPress) => boolean;

const CODES: Record<number, KeyName> = {
  461: 'back', 10009: 'back',
  33: 'channelUp', 34: 'channelDown', 427: 'channelUp', 428: 'channelDown',
  415: 'play', 19: 'pause', 10252: 'playPause', 413: 'stop', 412: 'rewind', 417: 'fastForward',
};

const NAMES: Record<string, KeyName> = {
  ArrowUp: 'up', ArrowDown: 'down', ArrowLeft: 'left', ArrowRight: 'right',
  Up: 'up', Down: 'down', Left: 'left', Right: 'right',
  Enter: 'select', Escape: 'back', GoBack: 'back', BrowserBack: 'back', Backspace: 'back',
  PageUp: 'channelUp', PageDown: 'channelDown', ChannelUp: 'channelUp', ChannelDown: 'channelDown',
  MediaPlay: 'play', MediaPause: 'pause', MediaPlayPause: 'playPause', MediaStop: 'stop',
  MediaRewind: 'rewind', MediaFastForward: 'fastForward',
  p: 'playPause', '[': 'rewind', ']': 'fastForward',
};

/** The key name of a keyboard event's key and code, or null. */
export function keyName(key: string, keyCode: number): KeyName | null {
  return NAMES[key] ?? CODES[keyCode] ?? null;
}

interface Entry { fn: KeyListener; base: boolean }
const listeners: Entry[] = [];

/**
 * Adds a key listener; the last one added is asked first. A `base` listener
 * (the focus manager) is asked after every other one. Returns the remover.
 */
export function onKey(fn: KeyListener, opts: { base?: boolean } = {}): () => void {
  const e: Entry = { fn, base: !!opts.base };
  listeners.push(e);
  ensureInstalled();
  return () => {
    const i = listeners.indexOf(e);
    if (i >= 0) listeners.splice(i, 1);
  };
}

/** Runs the listeners for one press; true when one handled it. */
export function dispatchKey(press: KeyPress): boolean {
  const order = [...listeners.filter((e) => !e.base).reverse(), ...listeners.filter((e) => e.base).reverse()];
  for (const e of order) if (e.fn(press)) return true;
  return false;
}

/** Back presses go here (the back stack installs itself). */
let backHandler: ((press: KeyPress) => boolean) | null = null;
export function setBackHandler(fn: ((press: KeyPress) => boolean) | null): void {
  backHandler = fn;
  ensureInstalled();
}

/** A text field (input, text area, editable element) holds the event's target. */
export function isTextTarget(t: EventTarget | null): boolean {
  const el = t as HTMLElement | null;
  if (!el || typeof el.tagName !== 'string') return false;
  const tag = el.tagName.toLowerCase();
  if (tag === 'textarea') return true;
  if (tag === 'input') return !['checkbox', 'radio', 'button', 'submit', 'range'].includes((el as HTMLInputElement).type);
  return !!el.isContentEditable;
}

const held = new Map<string, number>();

/** Turns a keydown into a press; returns true when it was handled. Exposed for tests. */
export function handleKeyDown(e: { key: string; keyCode: number; repeat: boolean; target: EventTarget | null; preventDefault(): void }): boolean {
  const name = keyName(e.key, e.keyCode);
  if (!name) return false;
  const inText = isTextTarget(e.target);
  // In a text field Backspace edits, the letter keys type, and the
  // arrows move the caret except on a television (there they leave the field).
  if (inText) {
    if (e.key === 'Backspace' || e.key.length === 1) return false;
    if (name === 'select') return false;
  }
  const count = e.repeat ? (held.get(e.key) ?? 0) + 1 : 0;
  held.set(e.key, count);
  const press: KeyPress = { name, long: count >= 1, repeat: count >= 2, inText };
  let handled: boolean;
  if (name === 'back') handled = backHandler ? backHandler(press) : false;
  else handled = dispatchKey(press);
  if (handled) e.preventDefault();
  return handled;
}

let installed = false;
function ensureInstalled(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  window.addEventListener('keydown', (e) => { handleKeyDown(e); });
  window.addEventListener('keyup', (e) => { held.delete(e.key); });
  registerTizenKeys();
}

/** Tizen delivers channel and media keys only once they are registered. */
function registerTizenKeys(): void {
  const input = (window as unknown as { tizen?: { tvinputdevice?: { registerKey(name: string): void } } }).tizen?.tvinputdevice;
  if (!input) return;
  for (const k of ['ChannelUp', 'ChannelDown', 'MediaPlay', 'MediaPause', 'MediaPlayPause', 'MediaStop', 'MediaRewind', 'MediaFastForward']) {
    try { input.registerKey(k); } catch { /* not offered by this set */ }
  }
}
