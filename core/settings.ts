/**
 * Settings of the catalogue core. Values come from the build (or a host that
 * calls `configure` at start); nothing here is a secret.
 */
export interface Settings {
  /** Vendor site base address: scheme and host, no trailing slash. */
  SITE: string;
  /** Image base that "~" stands for in the logo index. */
  LOGO_BASE_TILDE: string;
  /** Image base that "^" stands for in the logo index. */
  LOGO_BASE_CARET: string;
  /** Host of the movie-database image service whose poster addresses carry a size segment. */
  TMDB_IMAGE_HOST: string;
  /** Support e-mail address that the vendor site's pages show. */
  SUPPORT_EMAIL: string;
}

const current: Settings = {
  SITE: 'https://lumeka.app',
  LOGO_BASE_TILDE: 'https://raw.githubusercontent.com/tv-logo/tv-logos/main/countries',
  LOGO_BASE_CARET: 'https://i.imgur.com',
  TMDB_IMAGE_HOST: 'image.tmdb.org',
  SUPPORT_EMAIL: 'support@lumeka.app',
};

export function getSetting<K extends keyof Settings>(name: K): Settings[K] {
  return current[name];
}

/** Replaces some settings; a site address loses its trailing slashes. */
export function configure(values: Partial<Settings>): void {
  for (const [k, v] of Object.entries(values) as [keyof Settings, string | undefined][]) {
    if (typeof v === 'string' && v) current[k] = k === 'SITE' ? v.replace(/\/+$/, '') : v;
  }
}
