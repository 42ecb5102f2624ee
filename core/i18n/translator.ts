import type { CategoryNames } from '../groups';
import { getSetting } from '../settings';
import { EMAIL_PLACEHOLDER, HOST_PLACEHOLDER, type Dictionary } from './dictionary';
import { DICTIONARIES } from './dictionaries';

/** The interface languages, in picker order. */
export const UI_LANGS = ['fr', 'en', 'es', 'de', 'it', 'pt', 'ar', 'tr'] as const;

export type UiLang = (typeof UI_LANGS)[number];

/** Each interface language's name, written in that language. */
export const UI_LANG_NATIVE: Readonly<Record<UiLang, string>> = {
  fr: 'Français',
  en: 'English',
  es: 'Español',
  de: 'Deutsch',
  it: 'Italiano',
  pt: 'Português',
  ar: 'العربية',
  tr: 'Türkçe',
};

/** Values of placeholders, by placeholder name. */
export type TextValues = Readonly<Record<string, string | number>>;

/**
 * The texts of one interface language. Calling it gives the text of a dotted
 * key: the language's text, else the French one, else the key itself; with
 * values, its placeholders are filled.
 */
export interface Translator {
  (key: string, values?: TextValues): string;
  /** The language the translator was made for. */
  readonly lang: UiLang;
  /** The singular or plural form of a two-form text, chosen by count, with `{n}` set to count. */
  n(key: string, count: number, values?: TextValues): string;
  /** The text of the key cut into its entries at "|". */
  list(key: string): string[];
  /** Time of day of an instant (ms since the epoch), hour and minute, in the device's time zone. */
  time(ms: number): string;
  /** The language's topic, content-language and "others" names, without French fallback. */
  readonly categoryNames: CategoryNames;
}

export function isUiLang(code: unknown): code is UiLang {
  return typeof code === 'string' && (UI_LANGS as readonly string[]).includes(code);
}

/** True only for the language written right to left. */
export function isRtl(lang: string): boolean {
  return lang === 'ar';
}

/**
 * The interface language for the device's preferred language tags, in
 * preference order: the first primary subtag that is an interface language,
 * else English.
 */
export function detectUiLang(tags?: readonly string[] | null): UiLang {
  for (const tag of tags ?? []) {
    const lower = tag.toLowerCase();
    const cut = lower.search(/[-_]/);
    const primary = cut < 0 ? lower : lower.slice(0, cut);
    if (isUiLang(primary)) return primary;
  }
  return 'en';
}

/** The translator of an interface language; any other code gives the French one. */
export function createTranslator(lang: string): Translator {
  const code: UiLang = isUiLang(lang) ? lang : 'fr';
  return makeTranslator(code, DICTIONARIES[code], DICTIONARIES.fr);
}

/** The translator of `lang` over its dictionary `own` and the French fallback `french`. */
export function makeTranslator(lang: UiLang, own: Dictionary, french: Dictionary): Translator {
  const plural = pluralRule(lang);
  const clock = timeFormatter(lang);
  // Taken whole from the language's own dictionary, with no French fallback.
  const categoryNames: CategoryNames = Object.freeze({
    topics: own.topics as CategoryNames['topics'],
    langs: own.contentLangs as CategoryNames['langs'],
    others: own.others,
  });

  const textOf = (key: string): string => {
    let text = lookup(own, key);
    if (text === undefined && french !== own) text = lookup(french, key);
    if (text === undefined) return key;
    return text.includes('{') ? fillSettings(text) : text;
  };

  const t = (key: string, values?: TextValues): string => {
    const text = textOf(key);
    return values === undefined ? text : fill(text, values);
  };

  const n = (key: string, count: number, values?: TextValues): string => {
    const text = textOf(key);
    const bar = text.indexOf('|');
    let form = text;
    if (bar >= 0) {
      if (plural(count) === 'one') {
        form = text.slice(0, bar);
      } else {
        const end = text.indexOf('|', bar + 1);
        form = end < 0 ? text.slice(bar + 1) : text.slice(bar + 1, end);
      }
    }
    return fill(form, values, count);
  };

  const list = (key: string): string[] => textOf(key).split('|');

  return Object.freeze(Object.assign(t, { lang, n, list, time: clock, categoryNames }));
}

/** Text of a key in one dictionary, or undefined when the key does not end at a text. */
function lookup(dict: Dictionary, key: string): string | undefined {
  const root = dict as unknown as Readonly<Record<string, unknown>>;
  const dot = key.indexOf('.');
  if (dot < 0) {
    const leaf = root[key];
    return typeof leaf === 'string' ? leaf : undefined;
  }
  // The tree has two levels: a second point always goes past a text.
  if (key.indexOf('.', dot + 1) >= 0) return undefined;
  const ns = root[key.slice(0, dot)];
  if (ns === null || typeof ns !== 'object') return undefined;
  const leaf = (ns as Readonly<Record<string, unknown>>)[key.slice(dot + 1)];
  return typeof leaf === 'string' ? leaf : undefined;
}

const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;
/** The placeholders filled from settings, before any value of the caller. */
const SETTING_MARKS = new RegExp(`\\{(${HOST_PLACEHOLDER}|${EMAIL_PLACEHOLDER})\\}`, 'g');
const hasOwn = Object.prototype.hasOwnProperty;

/**
 * Replaces, in one pass, every placeholder whose name the values hold; `count`
 * stands for `n` when the values have none. Inserted values are not scanned.
 */
function fill(text: string, values: TextValues | undefined, count?: number): string {
  if (!text.includes('{')) return text;
  return text.replace(PLACEHOLDER, (whole, name: string) => {
    let value: unknown = values && hasOwn.call(values, name) ? values[name] : undefined;
    if (value === undefined && name === 'n') value = count;
    if (typeof value === 'string') return value;
    if (typeof value === 'number') return numberText(value);
    return whole;
  });
}

/** A number in plain decimal digits: shortest round-trip form, no grouping, no exponent. */
function numberText(value: number): string {
  const text = String(value);
  const e = text.indexOf('e');
  if (e < 0) return text;
  const negative = text.startsWith('-');
  const mantissa = text.slice(negative ? 1 : 0, e);
  const exponent = Number(text.slice(e + 1));
  const point = mantissa.indexOf('.');
  const digits = point < 0 ? mantissa : mantissa.slice(0, point) + mantissa.slice(point + 1);
  const intLength = (point < 0 ? mantissa.length : point) + exponent;
  let plain: string;
  if (intLength >= digits.length) plain = digits + '0'.repeat(intLength - digits.length);
  else if (intLength <= 0) plain = '0.' + '0'.repeat(-intLength) + digits;
  else plain = digits.slice(0, intLength) + '.' + digits.slice(intLength);
  return negative ? '-' + plain : plain;
}

type PluralCategory = string;

/** The platform's cardinal plural rule of the language, or the built-in one. */
function pluralRule(lang: UiLang): (count: number) => PluralCategory {
  const Rules = typeof Intl === 'object' && Intl !== null ? Intl.PluralRules : undefined;
  if (typeof Rules === 'function') {
    try {
      const rules = new Rules(lang);
      return (count) => rules.select(count);
    } catch {
      // fall through to the built-in rule
    }
  }
  return (count) => (count === 1 || (count === 0 && lang === 'fr') ? 'one' : 'other');
}

/** Hour and minute in the language's clock style, always with Latin digits. */
function timeFormatter(lang: UiLang): (ms: number) => string {
  const Format = typeof Intl === 'object' && Intl !== null ? Intl.DateTimeFormat : undefined;
  if (typeof Format === 'function') {
    try {
      const format = new Format(lang, { hour: '2-digit', minute: '2-digit', numberingSystem: 'latn' });
      return (ms) => format.format(ms);
    } catch {
      // fall through to the built-in form
    }
  }
  return (ms) => {
    const date = new Date(ms);
    return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
  };
}

function pad2(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/** Fills the vendor site's host and the support address in one pass; what they insert is not scanned. */
function fillSettings(text: string): string {
  return text.replace(SETTING_MARKS, (_whole, name: string) =>
    name === HOST_PLACEHOLDER ? siteHost() : getSetting('SUPPORT_EMAIL'),
  );
}

let lastSite: string | undefined;
let lastHost = '';

/** Host of the vendor site's base address, as texts show it (no scheme). */
function siteHost(): string {
  const site = getSetting('SITE');
  if (site !== lastSite) {
    lastSite = site;
    lastHost = hostOf(site);
  }
  return lastHost;
}

function hostOf(site: string): string {
  try {
    return new URL(site).host;
  } catch {
    return site.replace(/^[A-Za-z][A-Za-z0-9+.-]*:\/\//, '').replace(/\/.*$/s, '');
  }
}
