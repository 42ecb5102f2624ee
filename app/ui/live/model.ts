/**
 * What the live screens compute from the store: the category menu with its
 * country nodes, entry icons, channel initials and labels, sport-match notes
 * of search results, folded query texts and the phone tile grid.
 */
import {
  categoryLabelOf, countryCategoryId, countryName, COUNTRIES, isSmart, matchEvents, placeIcon, themeLabel, withoutCountry,
  type Category, type CategoryNames, type CategoryPrefs, type Channel, type SportEvent, type Translator,
} from '../../../core/index';
import { ALL, FAV, RECENT, type ShownCategory } from '../../state/lists';
import { fmtTime } from '../../state/playback';
import type { IconName } from '../icons';
import { isTV } from '../theme';

/** Pitch of one channel row in every channel list. */
export const ROW_H: number = isTV ? 76 : 68;

/** The categories of one country, in the order of the shown list. */
export interface CountryNode {
  country: string;
  cats: ShownCategory[];
  count: number;
}

/** One entry of a category menu (television menu and guide column, phone home and overlay). */
export interface TvCategoryItem {
  id: string;
  name: string;
  n: number;
  country?: string;
  themes?: number;
  sub?: boolean;
}

export function countryNodes(cats: readonly ShownCategory[]): CountryNode[] {
  const byCountry = new Map<string, CountryNode>();
  const out: CountryNode[] = [];
  for (const c of cats) {
    if (!c.country) continue;
    let node = byCountry.get(c.country);
    if (!node) {
      node = { country: c.country, cats: [], count: 0 };
      byCountry.set(c.country, node);
      out.push(node);
    }
    node.cats.push(c);
    node.count += c.count;
  }
  return out;
}

const flagOf = (cc: string) => (Object.prototype.hasOwnProperty.call(COUNTRIES, cc) ? COUNTRIES[cc].flag : '');

/** A country's menu name: its flag, two spaces and its name in the interface language. */
export const countryLabel = (cc: string, lang: string) => `${flagOf(cc)}  ${countryName(cc, lang)}`;

export interface MenuInput {
  cats: readonly ShownCategory[];
  allCount: number;
  favorites: readonly string[];
  recent: readonly string[];
  prefs: CategoryPrefs;
  /** Ids of the library's channels: favourites are counted only when present. */
  channelIds: ReadonlySet<string>;
  t: Translator;
}

/** The menu entries: the three lists, the categories (without a country in smart mode), then the countries. */
export function menuItems({ cats, allCount, favorites, recent, prefs, channelIds, t }: MenuInput): TvCategoryItem[] {
  let favs = 0;
  for (const id of favorites) if (channelIds.has(id)) favs++;
  const out: TvCategoryItem[] = [
    { id: ALL, name: t('live.all'), n: allCount },
    { id: FAV, name: t('live.favorites'), n: favs },
    { id: RECENT, name: t('live.recent'), n: recent.length },
  ];
  const smart = isSmart(prefs);
  for (const c of cats) if (!(smart && c.country)) out.push({ id: c.id, name: c.name, n: c.count });
  if (smart) {
    for (const node of countryNodes(cats)) {
      out.push({
        id: countryCategoryId(node.country), name: countryLabel(node.country, t.lang), n: node.count,
        country: node.country, themes: node.cats.length,
      });
    }
  }
  return out;
}

/** The label of a theme of a country: its place name, or the merged name when the category is not found. */
export function themeName(cat: ShownCategory, categories: readonly Category[], prefs: CategoryPrefs, t: Translator): string {
  const found = categories.find((c) => c.id === cat.id);
  return found ? themeLabel(found, prefs, t.categoryNames, t('live.general')) : cat.name;
}

/** The menu with the expanded country's themes under it (television). */
export function withThemes(
  items: readonly TvCategoryItem[],
  nodes: readonly CountryNode[],
  expanded: string | undefined,
  categories: readonly Category[],
  prefs: CategoryPrefs,
  t: Translator,
): TvCategoryItem[] {
  if (!expanded) return items as TvCategoryItem[];
  const out: TvCategoryItem[] = [];
  for (const it of items) {
    out.push(it);
    if (it.country !== expanded || (it.themes ?? 0) <= 1) continue;
    const node = nodes.find((n) => n.country === expanded);
    for (const c of node?.cats ?? []) out.push({ id: c.id, name: themeName(c, categories, prefs, t), n: c.count, sub: true });
  }
  return out;
}

/** The icon of a menu entry, or nothing. */
export function entryIcon(id: string): IconName | undefined {
  if (id === FAV) return 'heart';
  if (id === RECENT) return 'replay';
  if (id === ALL || id.startsWith('country:')) return 'grid';
  return placeIcon(id) as IconName | undefined;
}

/** The country of a place key ("@", code, "/", theme), or nothing. */
export function placeCountry(id: string | undefined): string | undefined {
  const m = id ? /^@([a-z]{2})\//.exec(id) : null;
  return m ? m[1] : undefined;
}

const initialsCache = new Map<string, string>();

/** Two letters for a channel without a logo. */
export function initialsOf(name: string): string {
  let v = initialsCache.get(name);
  if (v === undefined) {
    const words = withoutCountry(name).replace(/[^\p{L}\p{N} ]/gu, ' ').split(' ').filter(Boolean).slice(0, 2);
    v = words.map((w) => String.fromCodePoint(w.codePointAt(0)!)).join('').toUpperCase() || 'TV';
    initialsCache.set(name, v);
  }
  return v;
}

const LABELS_MAX = 20000;
const labelCache = new Map<string, string>();

/** The category label of a channel (the row's note when nothing else is known). */
export function labelOf(ch: Channel, prefs: CategoryPrefs, names: CategoryNames, uiLang: string, lang: string): string {
  const key = `${isSmart(prefs) ? 1 : 0}|${uiLang}|${names.others}|${ch.name}\u0001${ch.group}`;
  let v = labelCache.get(key);
  if (v === undefined) {
    if (labelCache.size > LABELS_MAX) labelCache.clear();
    v = categoryLabelOf(ch, prefs, names, lang);
    labelCache.set(key, v);
  }
  return v;
}

/** Search results with the start time and title of the matches that have not begun yet. */
export function withMatchNotes(channels: readonly Channel[], events: readonly SportEvent[], query: string): Channel[] {
  const notes = new Map<string, string>();
  for (const m of matchEvents(events, query)) {
    if (m.event.live) continue;
    const note = `${fmtTime(m.event.start)} · ${m.event.title}`;
    for (const ec of m.event.channels) if (!notes.has(ec.ch.id)) notes.set(ec.ch.id, note);
  }
  if (!notes.size) return channels as Channel[];
  return channels.map((ch) => {
    const note = notes.get(ch.id);
    return note === undefined ? ch : { ...ch, note };
  });
}

const FOLD_MAX = 60000;
const foldCache = new Map<string, string>();

/** A query text folded for the emptiness test: accents dropped, lower case, trimmed. */
export function foldQuery(text: string): string {
  let v = foldCache.get(text);
  if (v === undefined) {
    if (foldCache.size > FOLD_MAX) foldCache.clear();
    v = text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase().trim();
    foldCache.set(text, v);
  }
  return v;
}

/** Columns and tile width of the phone home grid for a window width. */
export function tileGrid(width: number): { columns: number; tile: number } {
  const T = width >= 800 ? 210 : 160;
  const columns = Math.max(2, Math.floor((width - 24 + 12) / (T + 12)));
  return { columns, tile: Math.floor((width - 24 - (columns - 1) * 12) / columns) };
}
