/**
 * Local notifications. On the web they are the Notification API driven by
 * timers while the page is open: nothing survives a closed page, so the
 * reminder runtime schedules its reminders again at every start. A
 * notification that falls due while the page is visible shows no banner (the
 * application shows its own card then); a tap focuses the page and hands the
 * notification's data back to the tap listeners.
 */

/** Data handed back by a tap. */
export type NotificationData = Record<string, unknown>;

export interface NotificationTap {
  /** The identifier the notification was scheduled with. */
  id: string;
  data: NotificationData;
}

export interface NotificationRequest {
  /** Identifier; scheduling again under the same one replaces the earlier notification. */
  id: string;
  title: string;
  body: string;
  data: NotificationData;
  /** Epoch ms at which it is shown. */
  at: number;
  /** Channel it belongs to (where the platform has channels). */
  channel?: string;
}

export type TapListener = (tap: NotificationTap) => void;

export interface Notifications {
  /** Asks for permission when it has not been answered yet; true when granted. */
  requestPermission(): Promise<boolean>;
  /** Whether permission is granted now, without asking. */
  granted(): boolean;
  /** Creates or updates a notification channel (nothing where there are none). */
  setChannel(id: string, name: string, importance: 'high' | 'default'): Promise<void>;
  schedule(request: NotificationRequest): Promise<void>;
  /** Drops the scheduled notification and removes a shown one with that identifier. */
  cancel(id: string): Promise<void>;
  /** Registers a tap listener; returns the function that removes it. */
  onTap(listener: TapListener): () => void;
  /** The tap that launched the application, if any. */
  launchTap(): Promise<NotificationTap | null>;
  /** Forgets the launching tap. */
  clearLaunchTap(): Promise<void>;
}

/** Longest delay a browser timer takes; a longer one would fire at once. */
const MAX_DELAY = 0x7fffffff;

interface Pending {
  timer?: ReturnType<typeof setTimeout>;
  shown?: Notification;
}

type NotificationCtor = typeof Notification;

function notificationApi(): NotificationCtor | undefined {
  return typeof Notification === 'function' ? Notification : undefined;
}

/** The web implementation (one per page). */
export function webNotifications(): Notifications {
  const pending = new Map<string, Pending>();
  const listeners = new Set<TapListener>();

  const emit = (tap: NotificationTap) => {
    for (const l of [...listeners]) {
      try { l(tap); } catch { /* a listener's failure stays its own */ }
    }
  };

  const show = (req: NotificationRequest, entry: Pending) => {
    entry.timer = undefined;
    const Api = notificationApi();
    if (!Api || Api.permission !== 'granted') { pending.delete(req.id); return; }
    // While the page is on screen the application's own card is the alert.
    if (typeof document !== 'undefined' && document.visibilityState === 'visible') { pending.delete(req.id); return; }
    try {
      const n = new Api(req.title, { body: req.body, tag: req.id, data: req.data });
      entry.shown = n;
      n.onclick = () => {
        try { window.focus(); } catch { /* not focusable */ }
        try { n.close(); } catch { /* already gone */ }
        if (pending.get(req.id) === entry) pending.delete(req.id);
        emit({ id: req.id, data: req.data });
      };
      n.onclose = () => { if (pending.get(req.id) === entry) pending.delete(req.id); };
    } catch {
      // Some mobile browsers only allow notifications from a service worker.
      pending.delete(req.id);
    }
  };

  const arm = (req: NotificationRequest, entry: Pending) => {
    const delay = req.at - Date.now();
    if (delay > MAX_DELAY) {
      entry.timer = setTimeout(() => arm(req, entry), MAX_DELAY);
      return;
    }
    entry.timer = setTimeout(() => show(req, entry), Math.max(0, delay));
  };

  const drop = (id: string) => {
    const entry = pending.get(id);
    if (!entry) return;
    pending.delete(id);
    if (entry.timer !== undefined) clearTimeout(entry.timer);
    try { entry.shown?.close(); } catch { /* already gone */ }
  };

  return {
    async requestPermission() {
      const Api = notificationApi();
      if (!Api) return false;
      if (Api.permission === 'granted') return true;
      if (Api.permission === 'denied') return false;
      try {
        return (await Api.requestPermission()) === 'granted';
      } catch {
        return false;
      }
    },
    granted() {
      return notificationApi()?.permission === 'granted';
    },
    async setChannel() { /* the web has no notification channels */ },
    async schedule(req) {
      drop(req.id);
      if (!notificationApi()) return;
      const entry: Pending = {};
      pending.set(req.id, entry);
      arm(req, entry);
    },
    async cancel(id) {
      drop(id);
    },
    onTap(listener) {
      listeners.add(listener);
      return () => { listeners.delete(listener); };
    },
    // Page notifications die with the page: nothing launches the application.
    async launchTap() { return null; },
    async clearLaunchTap() { /* nothing to forget */ },
  };
}

/** The in-memory implementation, with the handles tests drive it by. */
export interface MemoryNotifications extends Notifications {
  /** Scheduled notifications by identifier. */
  scheduled: Map<string, NotificationRequest>;
  channels: Map<string, { name: string; importance: string }>;
  /** Number of permission requests made. */
  asked: number;
  /** Answer of the next permission requests; "later" keeps them pending until `answer`. */
  permission: 'granted' | 'denied' | 'later';
  /** Settles the pending permission requests. */
  answer(granted: boolean): void;
  /** Delivers a tap to the listeners. */
  tap(tap: NotificationTap): void;
  /** Sets the tap that launched the application. */
  setLaunchTap(tap: NotificationTap | null): void;
  /** Makes every operation fail from now on (true) or work again (false). */
  failing: boolean;
}

export function memoryNotifications(permission: MemoryNotifications['permission'] = 'granted'): MemoryNotifications {
  const listeners = new Set<TapListener>();
  let launch: NotificationTap | null = null;
  let waiting: ((granted: boolean) => void)[] = [];
  const self: MemoryNotifications = {
    scheduled: new Map(),
    channels: new Map(),
    asked: 0,
    permission,
    failing: false,
    answer(granted) {
      const w = waiting;
      waiting = [];
      if (granted) self.permission = 'granted';
      else self.permission = 'denied';
      for (const resolve of w) resolve(granted);
    },
    tap(tap) {
      for (const l of [...listeners]) l(tap);
    },
    setLaunchTap(tap) { launch = tap; },
    async requestPermission() {
      self.asked++;
      if (self.failing) throw new Error('notifications unavailable');
      if (self.permission === 'later') return new Promise<boolean>((resolve) => { waiting.push(resolve); });
      return self.permission === 'granted';
    },
    granted() {
      return self.permission === 'granted';
    },
    async setChannel(id, name, importance) {
      if (self.failing) throw new Error('notifications unavailable');
      self.channels.set(id, { name, importance });
    },
    async schedule(req) {
      if (self.failing) throw new Error('notifications unavailable');
      self.scheduled.set(req.id, req);
    },
    async cancel(id) {
      if (self.failing) throw new Error('notifications unavailable');
      self.scheduled.delete(id);
    },
    onTap(listener) {
      if (self.failing) throw new Error('notifications unavailable');
      listeners.add(listener);
      return () => { listeners.delete(listener); };
    },
    async launchTap() {
      if (self.failing) throw new Error('notifications unavailable');
      return launch;
    },
    async clearLaunchTap() {
      launch = null;
    },
  };
  return self;
}

let current: Notifications | undefined;

export function notifications(): Notifications {
  current ??= typeof window !== 'undefined' ? webNotifications() : memoryNotifications();
  return current;
}

export function setNotifications(impl: Notifications): void {
  current = impl;
}
