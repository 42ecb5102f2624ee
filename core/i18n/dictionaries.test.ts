/*
 * Holds the interface dictionaries to the key table and to the writing rules of each language. The
 * texts are flattened once, as the module loads, and most content rules then run over that flat
 * list, collecting messages so that a failing test names each offending text at once. The tree
 * test reads the dictionaries directly instead, because flattening drops values that are not
 * texts. The first suite checks the table itself, which the second takes as its reference.
 */
import { describe, expect, it } from 'vitest';
import { FRENCH_NAMES } from '../groups';
import { INTENT_PHRASES } from '../search';
import { DICTIONARIES } from './dictionaries';
import {
  KEY_SPECS,
  KEYS,
  NAMESPACE_NAMES,
  NAMESPACES,
  PLACEHOLDER_NAMES,
  ROOT_TEXT,
  type KeySpec,
  type NamespaceName,
} from './keys';
import { UI_LANGS, type UiLang } from './translator';

/** Texts kept exactly as written although they break a typography rule. */
const TYPOGRAPHY_AS_WRITTEN = new Set(['en sources.phoneHelp']);

interface Leaf {
  lang: UiLang;
  key: string;
  text: string;
  /**
   * Undefined when the dictionary holds a key the table does not list; rules that need the spec
   * skip such a text, and the tree test reports it.
   */
  spec: KeySpec | undefined;
  /** "lang key", the prefix of every problem reported about this text. */
  where: string;
}

type Tree = Readonly<Record<string, unknown>>;

function treeOf(lang: UiLang): Tree {
  return DICTIONARIES[lang] as unknown as Tree;
}

/** Every text of a dictionary, as it stands (keys unknown to the table included). */
function leavesOf(lang: UiLang): Leaf[] {
  const leaves: Leaf[] = [];
  const add = (key: string, text: string) =>
    leaves.push({ lang, key, text, spec: KEY_SPECS.get(key), where: `${lang} ${key}` });
  for (const [entry, node] of Object.entries(treeOf(lang))) {
    if (typeof node === 'string') add(entry, node);
    else if (node && typeof node === 'object') {
      // A value that is not a string is left out here without a message; the tree test is the one
      // that reports it.
      for (const [name, text] of Object.entries(node)) if (typeof text === 'string') add(`${entry}.${name}`, text);
    }
  }
  return leaves;
}

const LEAVES = UI_LANGS.flatMap(leavesOf);
const TEXT = new Map(LEAVES.map((leaf) => [leaf.where, leaf.text]));
const textIn = (lang: UiLang, key: string) => TEXT.get(`${lang} ${key}`);

/** Problems found by `check` over every text of every language. */
function problems(check: (leaf: Leaf) => string | undefined | false): string[] {
  const found: string[] = [];
  for (const leaf of LEAVES) {
    const problem = check(leaf);
    // Undefined, false and an empty string all count as no problem, which lets a check end in
    // `condition && 'message'`.
    if (problem) found.push(`${leaf.where}: ${problem}`);
  }
  return found;
}

/**
 * Repeats and order do not matter: "{n} a|{n} b" gives just n, and "{name} {n}" gives n, name, so
 * texts using the same set compare equal.
 */
const placeholdersOf = (text: string) => [...new Set([...text.matchAll(/\{([A-Za-z0-9_]+)\}/g)].map((m) => m[1]))].sort();
const isApp = (leaf: Leaf) => !leaf.key.startsWith('web.');

describe('key table', () => {
  it('holds the namespaces in dictionary order with their key counts', () => {
    expect(NAMESPACES.map((ns) => ns.name)).toEqual(NAMESPACE_NAMES);
    // The count is stated separately from the entries, so a key added or lost by accident shows up
    // as a mismatch.
    const wrong = NAMESPACES.filter((ns) => ns.keys.length !== ns.count).map(
      (ns) => `${ns.name}: ${ns.keys.length} keys listed, ${ns.count} expected`,
    );
    expect(wrong).toEqual([]);
    // KEY_SPECS is a map, in which a repeated key would silently replace the earlier spec.
    expect(new Set(KEYS.map((spec) => spec.key)).size).toBe(KEYS.length);
    expect(KEYS.at(-1)?.key).toBe(ROOT_TEXT);
  });

  it('names only known placeholders', () => {
    const unknown = KEYS.flatMap((spec) => (spec.placeholders ?? []).filter((p) => !PLACEHOLDER_NAMES.includes(p)));
    expect(unknown).toEqual([]);
  });

  it('has one intent key per search intent, in the search order', () => {
    expect(NAMESPACES.find((ns) => ns.name === 'intents')?.keys.map((k) => k.name)).toEqual(
      Object.keys(INTENT_PHRASES),
    );
  });

  it('has one topic and one content-language key per code of the catalogue', () => {
    const names = (name: NamespaceName) => NAMESPACES.find((ns) => ns.name === name)?.keys.map((k) => k.name);
    expect(names('topics')).toEqual(Object.keys(FRENCH_NAMES.topics));
    expect(names('contentLangs')).toEqual(Object.keys(FRENCH_NAMES.langs));
  });
});

describe('dictionaries', () => {
  it('have the tree of the table: namespaces in order, two levels, only known keys in table order', () => {
    const found: string[] = [];
    const expectedRoot = [...NAMESPACE_NAMES, ROOT_TEXT];
    for (const lang of UI_LANGS) {
      const tree = treeOf(lang);
      const root = Object.keys(tree);
      if (root.join() !== expectedRoot.join()) found.push(`${lang}: root is [${root}], expected [${expectedRoot}]`);
      if (typeof tree[ROOT_TEXT] !== 'string') found.push(`${lang} ${ROOT_TEXT}: not a text`);
      for (const ns of NAMESPACES) {
        const node = tree[ns.name];
        if (!node || typeof node !== 'object') {
          found.push(`${lang} ${ns.name}: namespace missing`);
          // Object.entries would throw on a missing node and hide the findings collected so far.
          continue;
        }
        // Highest table position met so far. The table lists common as onAir, replay, back,
        // channels: a dictionary ordered onAir, back, replay, channels gives positions 0, 2, 1, 3,
        // so only replay is reported, as having to come before common.back, and `last` stays 2 for
        // channels.
        let last = -1;
        for (const [name, text] of Object.entries(node)) {
          const key = `${ns.name}.${name}`;
          const at = ns.keys.findIndex((k) => k.name === name);
          if (typeof text !== 'string') found.push(`${lang} ${key}: not a text`);
          if (at < 0) found.push(`${lang} ${key}: key not in the table`);
          else if (at < last) found.push(`${lang} ${key}: out of order (must come before ${ns.keys[last].key})`);
          else last = at;
        }
      }
    }
    expect(found).toEqual([]);
  });

  it('hold every key of the table in every language', () => {
    const missing: string[] = [];
    for (const lang of UI_LANGS) {
      for (const spec of KEYS) {
        if (textIn(lang, spec.key) === undefined) missing.push(`${lang} ${spec.key}: missing`);
      }
    }
    expect(missing).toEqual([]);
  });

  it('have no empty text and no line break', () => {
    expect(
      problems(({ text }) => (text.trim() === '' ? 'empty text' : /[\n\r\u2028\u2029]/.test(text) && 'line break')),
    ).toEqual([]);
  });

  it('use the same placeholders in every language', () => {
    // When French lacks the key, the first non-empty text among the languages serves as reference.
    const french = (key: string) => textIn('fr', key) ?? UI_LANGS.map((lang) => textIn(lang, key)).find((t) => t);
    expect(
      problems(({ key, text, spec }) => {
        if (!spec) return;
        const found = placeholdersOf(text);
        const unknown = found.filter((p) => !PLACEHOLDER_NAMES.includes(p));
        if (unknown.length) return `unknown placeholder {${unknown.join('}, {')}}`;
        // Null placeholders mean a web text, measured against French. The table's list is copied
        // before sorting, because sort works in place and the specs are shared by all tests.
        const expected = spec.placeholders ? [...spec.placeholders].sort() : placeholdersOf(french(key) ?? '');
        if (found.join() !== expected.join())
          return `placeholders {${found.join('}, {')}} instead of {${expected.join('}, {')}}`;
      }),
    ).toEqual([]);
  });

  it('write two-form texts, the list and the other texts with "|" as the table says', () => {
    expect(
      problems(({ text, spec }) => {
        if (!spec) return;
        const parts = text.split('|');
        if (spec.form === 'plural') {
          if (parts.length !== 2) return `two-form text needs exactly one "|", has ${parts.length - 1}`;
          // Only one form is shown at a time, so a {n} present in just one of them would lose the
          // count for some numbers.
          if (!parts.every((form) => form.includes('{n}'))) return 'both forms must hold {n}';
        } else if (spec.form === 'list') {
          if (parts.length !== spec.entries) return `list needs ${spec.entries} entries, has ${parts.length}`;
          if (parts.some((entry) => entry.trim() === '')) return 'empty list entry';
        } else if (parts.length > 1) return 'holds "|" but is neither a two-form text nor a list';
      }),
    ).toEqual([]);
  });

  it('have markup only in web texts, bold marks in pairs', () => {
    expect(
      problems((leaf) => {
        // There is one mark fewer than there are pieces: "a **b** c" splits into three, hence two
        // marks, a pair.
        const bold = leaf.text.split('**').length - 1;
        if (isApp(leaf)) return (bold > 0 || /<\/?[a-z]/i.test(leaf.text)) && 'markup in an application text';
        return bold % 2 !== 0 && 'unpaired "**"';
      }),
    ).toEqual([]);
  });

  it('write the product name as Lumeka, untranslated, wherever the French text has it', () => {
    expect(
      problems(({ key, text }) => {
        if ((text.match(/lumeka/gi) ?? []).some((word) => word !== 'Lumeka')) return 'product name not written "Lumeka"';
        if (textIn('fr', key)?.includes('Lumeka') && !text.includes('Lumeka')) return 'product name missing';
      }),
    ).toEqual([]);
  });

  it('keep the typography of each language', () => {
    const guillemets = new Set<UiLang>(['fr', 'es', 'it', 'ar']);
    const curly = new Set<UiLang>(['en', 'pt', 'tr']);
    const apostrophe = new Set<UiLang>(['fr', 'en', 'it', 'tr']);
    expect(
      problems((leaf) => {
        const { lang, text, where } = leaf;
        // Exempts the text from every rule below, not just from the one it breaks.
        if (TYPOGRAPHY_AS_WRITTEN.has(where)) return;
        if (text.includes('...')) return 'three points instead of "…"';
        if (text.includes('"')) return 'straight quotation mark';
        if (apostrophe.has(lang) && text.includes("'")) return 'straight apostrophe instead of "’"';
        if (guillemets.has(lang) && /[“”„]/.test(text)) return 'quotation marks other than « »';
        // German closes a quotation with “, the mark that opens one in English, so ” is rejected
        // but “ is not.
        if (lang === 'de' && /[«»”]/.test(text)) return 'quotation marks other than „ “';
        if (curly.has(lang) && /[«»„]/.test(text)) return 'quotation marks other than “ ”';
        if (lang === 'ar' && /[\u0660-\u0669\u06f0-\u06f9]/.test(text)) return 'Arabic-Indic digits instead of 0-9';
        if (!isApp(leaf)) return;
        if (lang === 'ar' && /[?,]/.test(text)) return 'Latin "?" or "," instead of "؟" or "،"';
        if (lang === 'fr') {
          // "://" is removed first so that the colon of a web address is not flagged. \s also
          // matches no-break spaces, so either kind of space before the mark passes, while "20:30"
          // would be reported.
          if (/\S[:?!]/.test(text.replace(/:\/\//g, ''))) return 'no space before ":", "?" or "!"';
          if (/«\S|\S»/.test(text)) return 'no space inside « »';
        }
      }),
    ).toEqual([]);
  });

  it('give the French category names of the catalogue core', () => {
    const fr = DICTIONARIES.fr;
    // toEqual ignores the order of object keys; the key table suite and the tree test cover the
    // order.
    expect({ topics: fr.topics, langs: fr.contentLangs, others: fr.others }).toEqual(FRENCH_NAMES);
  });
});
