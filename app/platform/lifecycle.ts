// Application life cycle: return to the foreground, going to the background,
// the page being closed, reload, the build number, opening an address in the
// browser and the clipboard.

export type Unsubscribe = () => void;

export interface Lifecycle {
  /** Called when the application comes back to the foreground after it was hidden. */
  onForeground(fn: () => void): Unsubscribe;
  /** Called when the application goes to the background (the page becomes hidden). */
  onBackground(fn: () => void): Unsubscribe;
  /** Called when the page is being closed or left. */
  onPageHide(fn: () => void): Unsubscribe;
  /** Whether the application is in the foreground now. */
  isForeground(): boolean;
  /** Reloads the application; the reason says why (it is not shown). */
  reload(reason: string): void;
  /** The installed build number. */
  buildNumber(): number;
  /** Opens an address in the browser, without waiting; a failure is ignored. */
  openUrl(url: string): void;
  /** The clipboard's text, "" when there is none or it cannot be read. */
  readClipboard(): Promise<string>;
  /** Puts text on the clipboard; false when it could not. */
  writeClipboard(text: string): Promise<boolean>;
}

function listeners(): { add(fn: () => void): Unsubscribe; fire(): void } {
  const fns: { fn: () => void }[] = [];
  return {
    add(fn) {
      const entry = { fn };
      fns.push(entry);
      return () => {
        const i = fns.indexOf(entry);
        if (i >= 0) fns.splice(i, 1);
      };
    },
    fire() {
      for (const { fn } of [...fns]) {
        try {
          fn();
        } catch {
          // one listener's failure does not keep the others from running
        }
      }
    },
  };
}

/** The build number compiled in (`__BUILD__`), 0 when it is not a number. */
export function compiledBuild(): number {
  let raw: string | undefined;
  try {
    raw = typeof __BUILD__ !== 'undefined' ? __BUILD__ : undefined;
  } catch {
    raw = undefined;
  }
  const n = Number(raw);
  return Number.isFinite(n) && n >= 0 ? Math.floor(n) : 0;
}

/** The web implementation: visibilitychange, pagehide, location, window.open, navigator.clipboard. */
export function webLifecycle(): Lifecycle {
  const fore = listeners();
  const back = listeners();
  const hide = listeners();
  let hidden = document.visibilityState === 'hidden';
  document.addEventListener('visibilitychange', () => {
    const nowHidden = document.visibilityState === 'hidden';
    if (nowHidden === hidden) return;
    hidden = nowHidden;
    if (nowHidden) back.fire();
    else fore.fire();
  });
  window.addEventListener('pagehide', () => hide.fire());
  return {
    onForeground: fore.add,
    onBackground: back.add,
    onPageHide: hide.add,
    isForeground: () => document.visibilityState !== 'hidden',
    reload: () => window.location.reload(),
    buildNumber: compiledBuild,
    openUrl(url) {
      try {
        const w = window.open(url, '_blank', 'noopener,noreferrer');
        if (w) w.opener = null;
      } catch {
        // a blocked pop-up is not an error of the application
      }
    },
    async readClipboard() {
      try {
        return (await navigator.clipboard.readText()) ?? '';
      } catch {
        return '';
      }
    },
    async writeClipboard(text) {
      try {
        await navigator.clipboard.writeText(text);
        return true;
      } catch {
        return false;
      }
    },
  };
}

/** The memory implementation tests install: events are fired by hand, effects recorded. */
export interface MemoryLifecycle extends Lifecycle {
  /** Simulates the application going to the background, then (with `foreground`) coming back. */
  background(): void;
  foreground(): void;
  pageHide(): void;
  reloads: string[];
  opened: string[];
  clipboard: string;
  build: number;
}

export function memoryLifecycle(build = 1): MemoryLifecycle {
  const fore = listeners();
  const back = listeners();
  const hide = listeners();
  let visible = true;
  const self: MemoryLifecycle = {
    reloads: [],
    opened: [],
    clipboard: '',
    build,
    onForeground: fore.add,
    onBackground: back.add,
    onPageHide: hide.add,
    isForeground: () => visible,
    background() {
      if (!visible) return;
      visible = false;
      back.fire();
    },
    foreground() {
      if (visible) return;
      visible = true;
      fore.fire();
    },
    pageHide: () => hide.fire(),
    reload: (reason) => { self.reloads.push(reason); },
    buildNumber: () => self.build,
    openUrl: (url) => { self.opened.push(url); },
    readClipboard: async () => self.clipboard,
    writeClipboard: async (text) => {
      self.clipboard = text;
      return true;
    },
  };
  return self;
}

let current: Lifecycle | undefined;

/** The life cycle in use: the web one in a page, else a memory one. */
export function lifecycle(): Lifecycle {
  if (!current) current = typeof window !== 'undefined' && typeof document !== 'undefined' ? webLifecycle() : memoryLifecycle(compiledBuild());
  return current;
}

export function setLifecycle(impl: Lifecycle): void {
  current = impl;
}
