// Device locale: the preferred language tags, best first, and the region codes
// they name. On the web both come from navigator.languages.

export interface DeviceLocale {
  /** Language tags in the device's order of preference, such as "pt-BR" or "de". */
  languages(): string[];
}

/** The region subtag of a language tag, lower-cased ("pt-BR" gives "br", "zh-Hant-TW" gives "tw"). */
export function regionOf(tag: string): string | undefined {
  const parts = tag.split(/[-_]/);
  for (let i = 1; i < parts.length; i++) {
    const p = parts[i];
    if (/^[A-Za-z]{2}$/.test(p) || /^\d{3}$/.test(p)) return p.toLowerCase();
    if (!/^[A-Za-z]{4}$/.test(p)) return undefined; // a script comes before the region, anything else ends it
  }
  return undefined;
}

/** The distinct region codes of the device's tags, in their order. */
export function regionCodes(impl: DeviceLocale = locale()): string[] {
  const out: string[] = [];
  for (const tag of impl.languages()) {
    const r = regionOf(tag);
    if (r && !out.includes(r)) out.push(r);
  }
  return out;
}

export function webLocale(): DeviceLocale {
  return {
    languages() {
      if (typeof navigator === 'undefined') return [];
      const list = navigator.languages?.length ? navigator.languages : navigator.language ? [navigator.language] : [];
      return list.filter((t): t is string => typeof t === 'string' && t.length > 0);
    },
  };
}

export interface MemoryLocale extends DeviceLocale {
  tags: string[];
}

export function memoryLocale(tags: string[] = ['fr-FR']): MemoryLocale {
  const self: MemoryLocale = { tags, languages: () => [...self.tags] };
  return self;
}

let current: DeviceLocale | undefined;

/** The device locale in use: the web one in a page, else a memory one. */
export function locale(): DeviceLocale {
  if (!current) current = typeof window !== 'undefined' ? webLocale() : memoryLocale();
  return current;
}

export function setLocale(impl: DeviceLocale): void {
  current = impl;
}
