// XMLTV guide reader and guide index.
//
// The reader is a scanner for the few parts of XMLTV that the application
// uses, not an XML parser: it finds programme elements and a handful of child
// elements by their literal tags with indexOf, and decodes character data
// itself. Guides run to 50 MB and more, so the scan never runs a regular
// expression over the text, makes no record for a skipped element, and never
// searches past the element it is reading more than once (see `Finder`).

import type { Channel } from './m3u';

/** One guide entry. */
export interface Programme {
  /** Guide channel id (or the catalogue channel id for per-channel fetches). */
  channelId: string;
  /** Epoch milliseconds. */
  start: number;
  /** Epoch milliseconds. */
  stop: number;
  title: string;
  desc?: string;
}

/** Options of the reader; every member is optional. */
export interface ProgrammeFilter {
  /** Guide channel ids to read; absent: every channel. */
  channels?: ReadonlySet<string>;
  /** Epoch ms; programmes that stop at or before it are skipped. */
  from?: number;
  /** Epoch ms; programmes that start at or after it are skipped. */
  to?: number;
}

/** The programme on air and the next one. */
export interface NowNext {
  now?: Programme;
  next?: Programme;
}

/** A channel element of a guide. */
export interface XmltvChannel {
  id: string;
  names: string[];
  icon?: string;
}

const HALF_HOUR = 1800000;
const DAY = 86400000;

/** White space and line terminators, as String.prototype.trim knows them. */
function isSpace(c: number): boolean {
  if (c <= 32) return c === 32 || (c >= 9 && c <= 13);
  if (c < 160) return false;
  return c === 160 || c === 0x1680 || (c >= 0x2000 && c <= 0x200a) || c === 0x2028 || c === 0x2029
    || c === 0x202f || c === 0x205f || c === 0x3000 || c === 0xfeff;
}

const isDigit = (c: number) => c >= 48 && c <= 57;

// ---------------------------------------------------------------------------
// Dates

/**
 * Days from 1970-01-01 to the given day of the proleptic Gregorian calendar;
 * months and days out of range carry over as in Date.UTC (without its reading
 * of years 0 to 99 as 1900 to 1999).
 */
function civilDays(y: number, m: number, d: number): number {
  y += Math.floor((m - 1) / 12);
  m = ((((m - 1) % 12) + 12) % 12) + 1;
  if (m <= 2) y--;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = Math.floor((153 * (m > 2 ? m - 3 : m + 9) + 2) / 5) + d - 1;
  return era * 146097 + yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy - 719468;
}

const two = (s: string, i: number) => (s.charCodeAt(i) - 48) * 10 + s.charCodeAt(i + 1) - 48;

/** Reads an XMLTV date from text[a, b); NaN when it does not start with one. */
function dateIn(s: string, a: number, b: number): number {
  while (a < b && isSpace(s.charCodeAt(a))) a++;
  if (b - a < 12) return NaN;
  for (let i = a; i < a + 12; i++) if (!isDigit(s.charCodeAt(i))) return NaN;
  const y = two(s, a) * 100 + two(s, a + 2);
  let ms = civilDays(y, two(s, a + 4), two(s, a + 6)) * DAY + two(s, a + 8) * 3600000 + two(s, a + 10) * 60000;
  let i = a + 12;
  if (i + 1 < b && isDigit(s.charCodeAt(i)) && isDigit(s.charCodeAt(i + 1))) {
    ms += two(s, i) * 1000;
    i += 2;
  }
  while (i < b && isSpace(s.charCodeAt(i))) i++;
  if (i + 4 < b) {
    const sign = s.charCodeAt(i);
    if ((sign === 43 || sign === 45) && isDigit(s.charCodeAt(i + 1)) && isDigit(s.charCodeAt(i + 2))
      && isDigit(s.charCodeAt(i + 3)) && isDigit(s.charCodeAt(i + 4))) {
      const offset = (two(s, i + 1) * 60 + two(s, i + 3)) * 60000;
      ms += sign === 43 ? -offset : offset;
    }
  }
  return ms;
}

/** Epoch milliseconds of an XMLTV date ("20240101120000 +0100"), or NaN. */
export function parseXmltvDate(text: string): number {
  return dateIn(text, 0, text.length);
}

// ---------------------------------------------------------------------------
// Character data

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/** The character of the reference that starts at text[amp] ("&"), and where it ends. */
function reference(text: string, amp: number): string | undefined {
  let i = amp + 1;
  if (text.charCodeAt(i) === 35) {
    // "&#" and decimal digits, or "&#x" and hex digits, then ";"
    i++;
    const hex = (text.charCodeAt(i) | 32) === 120;
    if (hex) i++;
    const first = i;
    let code = 0;
    for (;; i++) {
      const c = text.charCodeAt(i);
      let v: number;
      if (isDigit(c)) v = c - 48;
      else if (hex && (c | 32) >= 97 && (c | 32) <= 102) v = (c | 32) - 87;
      else break;
      code = code * (hex ? 16 : 10) + v;
      if (code > 0x10ffff) return undefined;
    }
    if (i === first || text.charCodeAt(i) !== 59) return undefined;
    refEnd = i + 1;
    return String.fromCodePoint(code);
  }
  // "&" and one of five names, then ";"
  while (i < amp + 6 && text.charCodeAt(i) >= 97 && text.charCodeAt(i) <= 122) i++;
  if (text.charCodeAt(i) !== 59) return undefined;
  const name = text.slice(amp + 1, i);
  if (!Object.prototype.hasOwnProperty.call(NAMED, name)) return undefined;
  refEnd = i + 1;
  return NAMED[name];
}
let refEnd = 0;

/** Replaces the character references of text (one pass, never again). */
function references(text: string): string {
  let amp = text.indexOf('&');
  if (amp < 0) return text;
  let out = '';
  let done = 0;
  while (amp >= 0) {
    const ch = reference(text, amp);
    if (ch !== undefined) {
      out += text.slice(done, amp) + ch;
      done = refEnd;
      amp = text.indexOf('&', done);
    } else {
      amp = text.indexOf('&', amp + 1);
    }
  }
  return done === 0 ? text : out + text.slice(done);
}

/**
 * Character data: CDATA sections opened, character references replaced (not
 * inside CDATA, whose content is taken as written) and white space trimmed.
 */
export function decode(text: string): string {
  let open = text.indexOf('<![CDATA[');
  if (open < 0) return references(text).trim();
  let out = '';
  let done = 0;
  while (open >= 0) {
    const close = text.indexOf(']]>', open + 9);
    if (close < 0) break;
    out += references(text.slice(done, open)) + text.slice(open + 9, close);
    done = close + 3;
    open = text.indexOf('<![CDATA[', done);
  }
  return (out + references(text.slice(done))).trim();
}

// ---------------------------------------------------------------------------
// Scanning

/**
 * indexOf of one needle for positions that only move forward: the last answer
 * is kept while it still lies ahead, so a needle that is absent from most
 * elements costs one scan of the text in all rather than one per element.
 */
class Finder {
  private at = -2;
  private from = -1;
  constructor(private readonly text: string, private readonly needle: string) {}
  find(from: number): number {
    if (from < this.from) return this.text.indexOf(this.needle, from);
    this.from = from;
    if (this.at !== -1 && this.at < from) this.at = this.text.indexOf(this.needle, from);
    return this.at;
  }
}

/**
 * A copy of a piece of the guide text. Engines may hand out a substring as a
 * view on the whole text; a programme that held such a view would keep the
 * whole guide (50 MB and more) alive for as long as the index lives. Joining
 * and cutting again makes the engine copy the characters; short pieces are
 * copied anyway.
 */
function own(piece: string): string {
  return piece.length < 13 ? piece : (' ' + piece).slice(1);
}

/** Skip mark of `xmltvProgrammes`: the element gives no programme. */
export const SKIP = null;
export type ProgrammeEntry = Programme | typeof SKIP;

const OPEN = '<programme';
const CLOSE = '</programme>';

/** The programme scanner: one call of `next` per programme element. */
class Scanner {
  private pos = 0;
  private readonly open: Finder;
  private readonly attrChannel: Finder;
  private readonly attrStart: Finder;
  private readonly attrStop: Finder;
  private readonly amp: Finder;
  private readonly titles = new Map<string, string>();
  /** Raw channel value -> decoded id, or "" when the filter leaves it out. */
  private readonly ids = new Map<string, string>();
  private readonly channels: ReadonlySet<string> | undefined;
  private readonly from: number;
  private readonly to: number;

  constructor(private readonly text: string, filter: ProgrammeFilter) {
    this.open = new Finder(text, OPEN);
    this.attrChannel = new Finder(text, 'channel="');
    this.attrStart = new Finder(text, 'start="');
    this.attrStop = new Finder(text, 'stop="');
    this.amp = new Finder(text, '&');
    this.channels = filter.channels;
    this.from = filter.from ?? -Infinity;
    this.to = filter.to ?? Infinity;
  }

  /** Value of the attribute found by `f` in the tag text [a, gt): [start, end) or none. */
  private attr(f: Finder, len: number, a: number, gt: number): number {
    const s = this.text;
    let at = f.find(a);
    while (at >= 0 && at < gt) {
      if (isSpace(s.charCodeAt(at - 1))) {
        const q = s.indexOf('"', at + len);
        if (q < 0 || q >= gt) return -1;
        this.valEnd = q;
        return at + len;
      }
      at = f.find(at + 1);
    }
    return -1;
  }
  private valEnd = 0;
  // An empty value gives an empty id, so '' is the right first entry.
  private lastRaw = '';
  private lastId = '';
  private ampFrom = 0;

  /**
   * Character data of text[a, b), as `decode` gives it, in a string of its own
   * (see `own`). `plain` tells that the element holds no "&".
   */
  private data(a: number, b: number, plain: boolean, shared?: Map<string, string>): string {
    const s = this.text;
    const lt = s.indexOf('<', a);
    // CDATA or other markup: rare, read on a copy of the field.
    if (lt >= 0 && lt < b) return this.share(own(decode(s.slice(a, b))), shared);
    let out = '';
    let done = a;
    if (!plain) {
      // Searches for "&" run forward through the element only: a field that
      // comes before one already read is decoded on a copy.
      if (a < this.ampFrom) return this.share(own(decode(s.slice(a, b))), shared);
      for (let amp = this.amp.find(a); amp >= 0 && amp < b; amp = this.amp.find(amp + 1)) {
        const ch = reference(s, amp);
        if (ch === undefined || refEnd > b) continue;
        out += s.slice(done, amp) + ch;
        done = refEnd;
      }
      this.ampFrom = b;
    }
    // Trimming a joined text copies it into a string of its own.
    if (done !== a) return this.share((out + s.slice(done, b)).trim(), shared);
    while (a < b && isSpace(s.charCodeAt(a))) a++;
    while (b > a && isSpace(s.charCodeAt(b - 1))) b--;
    const piece = s.slice(a, b);
    if (!shared) return own(piece);
    const known = shared.get(piece);
    if (known !== undefined) return known;
    const copy = own(piece);
    shared.set(copy, copy);
    return copy;
  }

  /** The text that `shared` already holds for `text`, else `text`, then held. */
  private share(text: string, shared: Map<string, string> | undefined): string {
    if (!shared) return text;
    const known = shared.get(text);
    if (known !== undefined) return known;
    shared.set(text, text);
    return text;
  }

  /** The next element's programme, SKIP, or undefined once the text holds no more. */
  next(): ProgrammeEntry | undefined {
    const s = this.text;
    let open = this.open.find(this.pos);
    while (open >= 0 && !isSpace(s.charCodeAt(open + OPEN.length))) open = this.open.find(open + 1);
    if (open < 0) return undefined;
    const a = open + OPEN.length;
    const gt = s.indexOf('>', a + 1);
    if (gt < 0) return undefined;
    this.ampFrom = open;
    const amp = this.amp.find(open);

    // Attributes: the tag alone tells most skipped elements.
    let skip = true;
    let channelId = '';
    let start = NaN;
    let stop = NaN;
    const cv = this.attr(this.attrChannel, 9, a, gt);
    if (cv >= 0) {
      const ce = this.valEnd;
      if (ce - cv === this.lastRaw.length && s.startsWith(this.lastRaw, cv)) channelId = this.lastId;
      else {
        const raw = s.slice(cv, ce);
        let id = this.ids.get(raw);
        if (id === undefined) {
          id = this.data(cv, ce, false);
          if (this.channels && !this.channels.has(id)) id = '';
          this.ids.set(raw, id);
        }
        this.lastRaw = raw;
        this.lastId = channelId = id;
      }
      if (channelId !== '') {
        const sv = this.attr(this.attrStart, 7, a, gt);
        start = sv < 0 ? NaN : dateIn(s, sv, this.valEnd);
        if (start === start && start < this.to) {
          const ev = this.attr(this.attrStop, 6, a, gt);
          stop = ev < 0 ? NaN : dateIn(s, ev, this.valEnd);
          if (stop !== stop) stop = start + HALF_HOUR;
          skip = stop <= this.from;
        }
      }
    }
    if (skip) {
      const end = s.indexOf(CLOSE, gt + 1);
      if (end < 0) return undefined;
      this.pos = end + CLOSE.length;
      return SKIP;
    }

    // Body: one walk from tag to tag finds the first title, the first
    // description and the end of the element.
    let titleAt = -1;
    let titleEnd = -1;
    let descAt = -1;
    let descEnd = -1;
    let end = -1;
    for (let p = gt + 1; ; ) {
      const lt = s.indexOf('<', p);
      if (lt < 0) return undefined;
      const c = s.charCodeAt(lt + 1);
      if (c === 47) {
        if (s.startsWith(CLOSE, lt)) {
          end = lt;
          break;
        }
        if (titleEnd < 0 && titleAt >= 0 && lt >= titleAt && s.startsWith('</title>', lt)) titleEnd = lt;
        else if (descEnd < 0 && descAt >= 0 && lt >= descAt && s.startsWith('</desc>', lt)) descEnd = lt;
      } else if (c === 116) {
        if (titleAt < 0 && s.startsWith('<title', lt)) titleAt = s.indexOf('>', lt + 6) + 1 || Infinity;
      } else if (c === 100) {
        if (descAt < 0 && s.startsWith('<desc', lt)) descAt = s.indexOf('>', lt + 5) + 1 || Infinity;
      }
      p = lt + 1;
      if (titleEnd >= 0 && descEnd >= 0) {
        end = s.indexOf(CLOSE, p);
        if (end < 0) return undefined;
        break;
      }
    }
    this.pos = end + CLOSE.length;
    if (titleEnd < 0) return SKIP;

    // References need decoding only where the element holds a "&".
    const plain = amp < 0 || amp >= end;
    // Titles repeat all week long: programmes of one title share one text.
    const title = this.data(titleAt, titleEnd, plain, this.titles);
    if (title === '') return SKIP;
    if (descEnd < 0 || descEnd === descAt) return { channelId, start, stop, title };
    return { channelId, start, stop, title, desc: this.data(descAt, descEnd, plain) };
  }
}

/** One entry per programme element, in document order: its programme or SKIP. */
export function* xmltvProgrammes(text: string, filter: ProgrammeFilter = {}): Generator<ProgrammeEntry> {
  const scanner = new Scanner(text, filter);
  for (let e = scanner.next(); e !== undefined; e = scanner.next()) yield e;
}

/** Stable sort of a channel's programmes by start, skipped when already in order; true when it sorted. */
function sortByStart(list: Programme[]): boolean {
  for (let i = 1; i < list.length; i++) {
    if (list[i].start < list[i - 1].start) {
      list.sort((x, y) => x.start - y.start);
      return true;
    }
  }
  return false;
}

/** Groups programmes by channel id in the order given. */
function groupByChannel(programmes: readonly Programme[]): Map<string, Programme[]> {
  const map = new Map<string, Programme[]>();
  for (const p of programmes) {
    const list = map.get(p.channelId);
    if (list) list.push(p);
    else map.set(p.channelId, [p]);
  }
  return map;
}

const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Programmes by channel id (UTF-16 code units), then start; ties keep their order. */
function ordered(programmes: readonly Programme[]): Programme[] {
  const map = groupByChannel(programmes);
  const out: Programme[] = [];
  for (const id of [...map.keys()].sort()) {
    const list = map.get(id)!;
    sortByStart(list);
    for (let i = 0; i < list.length; i++) out.push(list[i]);
  }
  return out;
}

/**
 * `ordered`, handing the main loop a turn every `pause` programmes that had to
 * be sorted (guides mostly come in order, and then there is little to do).
 */
async function orderedAsync(programmes: readonly Programme[], pause: number): Promise<Programme[]> {
  const map = groupByChannel(programmes);
  const out: Programme[] = [];
  let since = 0;
  for (const id of [...map.keys()].sort()) {
    const list = map.get(id)!;
    if (sortByStart(list)) since += list.length;
    for (let i = 0; i < list.length; i++) out.push(list[i]);
    if (since >= pause) {
      since = 0;
      await tick();
    }
  }
  return out;
}

/**
 * Reads the programmes of a guide, giving the main loop a turn after every
 * `pause` programme elements. Sorted by channel id, then start.
 */
export async function parseXmltvAsync(text: string, filter: ProgrammeFilter = {}, pause = 2500): Promise<Programme[]> {
  const step = pause >= 1 ? pause : 1;
  const scanner = new Scanner(text, filter);
  const programmes: Programme[] = [];
  let count = 0;
  for (let e = scanner.next(); e !== undefined; e = scanner.next()) {
    if (e !== SKIP) programmes.push(e);
    if (++count % step === 0) await tick();
  }
  return orderedAsync(programmes, step);
}

/** Reads a guide at once: its programmes and, without a filter, its channels. */
export function parseXmltv(text: string, filter?: ProgrammeFilter): { channels: XmltvChannel[]; programmes: Programme[] } {
  const scanner = new Scanner(text, filter ?? {});
  const programmes: Programme[] = [];
  for (let e = scanner.next(); e !== undefined; e = scanner.next()) if (e !== SKIP) programmes.push(e);
  return { channels: filter ? [] : xmltvChannels(text), programmes: ordered(programmes) };
}

/** The channel elements of a guide. */
export function xmltvChannels(text: string): XmltvChannel[] {
  const out: XmltvChannel[] = [];
  const names = new Finder(text, '<display-name');
  const namesEnd = new Finder(text, '</display-name>');
  const icons = new Finder(text, '<icon');
  const closes = new Finder(text, '</channel>');
  let pos = 0;
  for (;;) {
    const open = text.indexOf('<channel', pos);
    if (open < 0) break;
    pos = open + 8;
    let i = pos;
    while (i < text.length && isSpace(text.charCodeAt(i))) i++;
    if (i === pos || !text.startsWith('id="', i)) continue;
    const q = text.indexOf('"', i + 4);
    if (q < 0) break;
    const gt = text.indexOf('>', q + 1);
    if (gt < 0) break;
    const end = closes.find(gt + 1);
    if (end < 0) break;
    pos = end + 10;
    const channel: XmltvChannel = { id: decode(text.slice(i + 4, q)), names: [] };
    for (let n = names.find(gt + 1); n >= 0 && n < end; n = names.find(n + 1)) {
      const ngt = text.indexOf('>', n + 13);
      if (ngt < 0 || ngt >= end) break;
      const close = namesEnd.find(ngt + 1);
      if (close < 0 || close >= end) break;
      channel.names.push(decode(text.slice(ngt + 1, close)));
      n = close;
    }
    for (let c = icons.find(gt + 1); c >= 0 && c < end; c = icons.find(c + 1)) {
      let k = c + 5;
      while (k < end && isSpace(text.charCodeAt(k))) k++;
      if (k > c + 5 && text.startsWith('src="', k)) {
        const sq = text.indexOf('"', k + 5);
        if (sq >= 0 && sq < end) {
          channel.icon = text.slice(k + 5, sq);
          break;
        }
      }
    }
    out.push(channel);
  }
  return out;
}

// ---------------------------------------------------------------------------
// Filter, index, progress

/** The reader's filter for a list of live channels: their guide ids and the window the app shows. */
export function guideFilter(channels: readonly Channel[], now = Date.now()): ProgrammeFilter {
  const ids = new Set<string>();
  let days = 1;
  for (const ch of channels) {
    if (ch.epgId) ids.add(ch.epgId);
    const d = ch.catchup?.days;
    if (d !== undefined && d > days) days = Math.min(d, 14);
  }
  const filter: ProgrammeFilter = { from: now - days * DAY, to: now + 3 * DAY };
  if (ids.size > 0) filter.channels = ids;
  return filter;
}

const NONE: readonly Programme[] = Object.freeze([]);

/** The loaded guide: each guide channel's programmes, sorted by start. Never changed once built. */
export class EpgIndex {
  private readonly byChannel: Map<string, Programme[]>;

  constructor(programmes: readonly Programme[] = []) {
    this.byChannel = groupByChannel(programmes);
    for (const list of this.byChannel.values()) sortByStart(list);
  }

  /** Number of channel ids holding programmes. */
  get size(): number {
    return this.byChannel.size;
  }

  /** The channel's programmes by start (the index's own list: read only). */
  forChannel(id: string | undefined): readonly Programme[] {
    if (!id) return NONE;
    return this.byChannel.get(id) ?? NONE;
  }

  /** Programme on air at `now` and the one after it. */
  nowNext(id: string | undefined, now = Date.now()): NowNext {
    const list = this.forChannel(id);
    let lo = 0;
    let hi = list.length - 1;
    let found = -1;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      if (list[mid].start <= now) {
        found = mid;
        lo = mid + 1;
      } else hi = mid - 1;
    }
    const result: NowNext = {};
    if (found >= 0 && list[found].stop > now) result.now = list[found];
    if (found + 1 < list.length) result.next = list[found + 1];
    return result;
  }

  /** The channel's programmes that overlap [from, to), in start order. */
  between(id: string | undefined, from: number, to: number): Programme[] {
    const out: Programme[] = [];
    for (const p of this.forChannel(id)) if (p.stop > from && p.start < to) out.push(p);
    return out;
  }
}

/** Elapsed part of a programme at `now`, from 0 to 1. */
export function progressOf(p: Pick<Programme, 'start' | 'stop'>, now = Date.now()): number {
  const f = (now - p.start) / Math.max(1, p.stop - p.start);
  return f < 0 ? 0 : f > 1 ? 1 : f;
}
