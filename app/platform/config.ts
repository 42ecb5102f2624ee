// Settings the server puts into the page: the vendor site's address (SITE),
// and whether that site is the server that serves the app (then the user's
// own, which the profile sync trusts). The server writes them as the JSON
// content of <meta name="lumeka-config">; the page's policy allows no inline
// script, so a meta element carries them.
import { configure, getSetting } from '../../core/index';

export interface AppConfig {
  /** The vendor site: scheme and host, no trailing slash. */
  site: string;
  /** The vendor site is the server that serves this app. */
  ownServer: boolean;
}

const SITE_FORM = /^https?:\/\/[^/\s?#@]+$/i;

/** Reads a config from the text of the meta element; a malformed one gives null. */
export function parseConfig(text: string | null | undefined): AppConfig | null {
  if (!text) return null;
  let v: unknown;
  try { v = JSON.parse(text); } catch { return null; }
  if (typeof v !== 'object' || v === null) return null;
  const { site, ownServer } = v as Record<string, unknown>;
  if (typeof site !== 'string') return null;
  const clean = site.trim().replace(/\/+$/, '');
  if (!SITE_FORM.test(clean)) return null;
  return { site: clean, ownServer: ownServer === true };
}

/**
 * The web implementation: the page's meta element. Without one (the
 * development server) the built-in site stays, and it is not this server.
 */
export function webConfig(): AppConfig {
  let text: string | null = null;
  try {
    text = document.querySelector('meta[name="lumeka-config"]')?.getAttribute('content') ?? null;
  } catch {
    text = null;
  }
  return parseConfig(text) ?? { site: getSetting('SITE'), ownServer: false };
}

/** A config for tests: by default a foreign site. */
export function memoryConfig(values: Partial<AppConfig> = {}): AppConfig {
  return { site: getSetting('SITE'), ownServer: false, ...values };
}

let current: AppConfig | undefined;

/** The config in use; the first call on the web reads the page and installs SITE in the core. */
export function config(): AppConfig {
  if (!current) setConfig(typeof window !== 'undefined' && typeof document !== 'undefined' ? webConfig() : memoryConfig());
  return current!;
}

/** Installs a config, and its site as the core's SITE setting. */
export function setConfig(impl: AppConfig): void {
  current = { ...impl, site: impl.site.replace(/\/+$/, '') };
  configure({ SITE: current.site });
}

/** Reads the page's settings at start (call it before anything builds a vendor address). */
export function initConfig(): AppConfig {
  return config();
}

/** The vendor site's base address. */
export function site(): string {
  return config().site;
}

/** Whether the vendor site is this app's own server. */
export function siteIsOwnServer(): boolean {
  return config().ownServer;
}
