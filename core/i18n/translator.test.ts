/*
 * Pins down what a translator answers for texts, placeholders, plurals, lists, times and category
 * names, and how a language is chosen. Small invented dictionaries passed to makeTranslator
 * isolate one rule at a time, while createTranslator runs the same paths over the real texts, so
 * rewording those can fail tests here. Some tests change state shared by the whole process, the
 * settings or the services of Intl, and must put it back even when an expectation fails, or later
 * tests would run on the altered state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { configure, getSetting } from '../settings';
import type { Dictionary } from './dictionary';
import { NAMESPACE_NAMES } from './keys';
import { UI_LANGS, createTranslator, detectUiLang, isRtl, makeTranslator, type UiLang } from './translator';

type Texts = Partial<Record<string, Record<string, string> | string>>;

/** A dictionary with every namespace, holding only the given texts. */
function dict(texts: Texts): Dictionary {
  // Spreading `texts` last lets it replace whole namespaces and the default root text; a namespace
  // given there is not merged. Namespaces left out stay as empty objects, so a look-up finds the
  // namespace but no key.
  return { ...Object.fromEntries(NAMESPACE_NAMES.map((ns) => [ns, {}])), others: 'Autres', ...texts } as Dictionary;
}

/**
 * Each text stands for one edge: an empty text, three forms, no "|" at all, a value beside the
 * count, and a list ending in "|".
 */
const FR = dict({
  nav: { live: 'Direct', onlyFr: 'Seulement en français' },
  common: { empty: '' },
  errors: { status: 'Refusé (code {status}) pour {name}' },
  live: { forms: '{n} a|{n} b|{n} c', plain: '{n} chaîne·s', named: '{name} : {n} chaîne|{name} : {n} chaînes' },
  search: { spaced: 'a | b|' },
  topics: { sport: 'Sport', kids: 'Jeunesse' },
});
/**
 * Lacks nav.onlyFr and topics.kids on purpose, so that the fallback to French can be told apart
 * from a text of its own.
 */
const DE = dict({
  nav: { live: 'Live' },
  common: { empty: '' },
  topics: { sport: 'Sport' },
  others: 'Sonstige',
});

/** Runs `body` while the platform lacks one of its Intl services. */
function withoutIntl(name: 'PluralRules' | 'DateTimeFormat', body: () => void): void {
  const intl = Intl as unknown as Record<string, unknown>;
  const saved = intl[name];
  // The service is gone only while `body` runs synchronously; an async body would find it restored
  // after its first await. Translators under test are created inside the body, so they meet the
  // gap from the start.
  intl[name] = undefined;
  try {
    body();
  } finally {
    intl[name] = saved;
  }
}

describe('text look-up and fallbacks', () => {
  const de = makeTranslator('de', DE, FR);

  // The order is own text, then French, then the key itself. An empty text counts as found and
  // comes back empty. A path that stops at a namespace or goes past a text returns the key, and so
  // do names such as toString or __proto__, which a plain property access would find on the
  // prototype of the dictionary object.
  it.each([
    ['nav.live', 'Live'],
    ['nav.onlyFr', 'Seulement en français'],
    ['common.empty', ''],
    ['others', 'Sonstige'],
    ['nav.missing', 'nav.missing'],
    ['nowhere.at.all', 'nowhere.at.all'],
    ['nav', 'nav'],
    ['nav.live.more', 'nav.live.more'],
    ['', ''],
    ['.', '.'],
    ['toString', 'toString'],
    ['nav.constructor', 'nav.constructor'],
    ['__proto__', '__proto__'],
  ])('%s gives %j', (key, text) => {
    expect(de(key)).toBe(text);
  });
});

describe('placeholders', () => {
  const fr = makeTranslator('fr', FR, FR);
  const ar = makeTranslator('ar', dict({ errors: { status: 'رمز {status}' } }), FR);

  it('leaves the text untouched without values, and fills with any map, even empty', () => {
    expect(fr('errors.status')).toBe('Refusé (code {status}) pour {name}');
    expect(fr('errors.status', {})).toBe('Refusé (code {status}) pour {name}');
    // A placeholder without a value stays visible in the text instead of becoming empty.
    expect(fr('errors.status', { status: 404 })).toBe('Refusé (code 404) pour {name}');
  });

  // Numbers are written out in full, without grouping or exponent, where String() would give
  // "1e+21" and "1.5e-7". The same digits are expected in Arabic.
  it.each([
    [404, '404'],
    [2.5, '2.5'],
    [1234567, '1234567'],
    [-0.25, '-0.25'],
    [1e21, '1000000000000000000000'],
    [1.5e-7, '0.00000015'],
  ])('writes the number %s as %s', (value, text) => {
    expect(fr('errors.status', { status: value, name: 'x' })).toBe(`Refusé (code ${text}) pour x`);
    expect(ar('errors.status', { status: value })).toBe(`رمز ${text}`);
  });

  it('inserts values as given, never scanning them again', () => {
    // "$&" and "$1" have a special meaning in a replacement string of String.replace, so they show
    // that values go in literally. The "{name}" brought in by the first value must not be filled
    // by the second.
    expect(fr('errors.status', { status: '{name}', name: '$& {status} $1' })).toBe(
      'Refusé (code {name}) pour $& {status} $1',
    );
    const real = createTranslator('fr');
    expect(real('search.noResult', { q: '{n} {host}' })).toBe(
      'Rien trouvé pour « {n} {host} ». Vérifie l’orthographe ou essaie une autre formulation.',
    );
  });

  it('treats only "{" + letters, digits or underscores + "}" as a placeholder', () => {
    const t = makeTranslator('fr', dict({ nav: { braces: '{} {a-b} {{n}} { n } {n_1}' } }), FR);
    // In "{{n}}" only the inner "{n}" matches, which leaves one pair of braces around the 1; "a-b"
    // is not filled although a value is given for it.
    expect(t('nav.braces', { n: 1, n_1: 2, 'a-b': 3 })).toBe('{} {a-b} {1} { n } 2');
  });
});

describe('vendor site host and support address in texts', () => {
  const site = getSetting('SITE');
  const email = getSetting('SUPPORT_EMAIL');
  afterEach(() => configure({ SITE: site, SUPPORT_EMAIL: email }));

  it('fills the host of the SITE setting, in every call, values or not', () => {
    const fr = createTranslator('fr');
    const en = createTranslator('en');
    expect(fr('sources.phoneHelp')).toContain('ouvre lumeka.app/tv et saisis');
    expect(en('settings.helpDesc')).toBe('Installing, adding your playlist, fixing an issue: it’s all explained at lumeka.app/aide.');
    // The translator already exists at this point, so the new host appears only if the setting is
    // read on each call. The port is kept, the trailing slash dropped, and the caller's own `host`
    // loses to the setting.
    configure({ SITE: 'https://tv.example.org:8443/' });
    expect(fr('update.tvText', { host: 'ignored' })).toBe(
      'Une mise à jour est disponible. Ouvre Downloader, tape tv.example.org:8443/apk, puis Installer : tes réglages et ta liste sont gardés.',
    );
  });

  it('fills the SUPPORT_EMAIL setting like the host, before the caller’s values', () => {
    const texts = dict({ web: { mail: 'Écris à {email} ({host}) · {n}' } });
    const t = makeTranslator('fr', texts, texts);
    expect(t('web.mail')).toBe('Écris à support@lumeka.app (lumeka.app) · {n}');
    configure({ SITE: 'https://tv.example.org', SUPPORT_EMAIL: 'aide@example.org' });
    expect(t('web.mail', { email: 'ignored', host: 'ignored', n: 3 })).toBe('Écris à aide@example.org (tv.example.org) · 3');
    expect(t.n('web.mail', 2)).toBe('Écris à aide@example.org (tv.example.org) · 2');
    expect(createTranslator('en')('web.helpContact')).toContain('aide@example.org');
  });
});

describe('plural forms', () => {
  // French and Portuguese treat 0 as singular, English does not. Arabic has six plural categories
  // but the texts have two forms, so just 1 takes the first and 0, 2, 3, 11 and 100 share the
  // second. In Turkish both forms read alike.
  it.each<[UiLang, number, string]>([
    ['fr', 0, '0 chaîne'],
    ['fr', 1, '1 chaîne'],
    ['fr', 2, '2 chaînes'],
    ['en', 0, '0 channels'],
    ['en', 1, '1 channel'],
    ['en', 2, '2 channels'],
    ['pt', 0, '0 canal'],
    ['de', 2, '2 Sender'],
    ['ar', 1, '1 قناة'],
    ['ar', 0, '0 قنوات'],
    ['ar', 2, '2 قنوات'],
    ['ar', 3, '3 قنوات'],
    ['ar', 11, '11 قنوات'],
    ['ar', 100, '100 قنوات'],
    ['tr', 1, '1 kanal'],
    ['tr', 7, '7 kanal'],
  ])('%s with %i channels gives %s', (lang, count, text) => {
    expect(createTranslator(lang).n('common.channels', count)).toBe(text);
  });

  it('keeps the two-form text whole in a plain call', () => {
    expect(createTranslator('fr')('common.channels')).toBe('{n} chaîne|{n} chaînes');
  });

  it('fills the other values, lets a value named n win, ignores forms after the second', () => {
    const fr = makeTranslator('fr', FR, FR);
    expect(fr.n('live.named', 2, { name: 'TF1' })).toBe('TF1 : 2 chaînes');
    expect(fr.n('live.named', 3, { n: 'trois' })).toBe('{name} : trois chaînes');
    // The count argument picks the form and the value named n is what gets printed, hence a
    // singular noun after 5.
    expect(fr.n('live.named', 1, { n: 5 })).toBe('{name} : 5 chaîne');
    expect(fr.n('live.forms', 5)).toBe('5 b');
    expect([0, 1, 9].map((count) => fr.n('live.plain', count))).toEqual(['0 chaîne·s', '1 chaîne·s', '9 chaîne·s']);
    expect(fr.n('nav.gone', 3)).toBe('nav.gone');
  });

  it('uses the built-in rule where the platform has no plural rules', () => {
    withoutIntl('PluralRules', () => {
      const count = (lang: UiLang, n: number) => createTranslator(lang).n('common.channels', n);
      // Differs from the platform's rule, under which Portuguese 0 is singular; French 0 stays
      // singular in both.
      expect(count('pt', 0)).toBe('0 canais');
      expect(count('pt', 1)).toBe('1 canal');
      expect(count('fr', 0)).toBe('0 chaîne');
      expect(count('en', 0)).toBe('0 channels');
      expect(count('ar', 2)).toBe('2 قنوات');
    });
  });
});

describe('lists', () => {
  it('gives five search ideas in every language, in their order', () => {
    expect(createTranslator('fr').list('search.ideas')).toEqual([
      'match ce soir',
      'un film qui fait peur',
      'revoir le journal',
      'docu',
      'dessins animés',
    ]);
    for (const lang of UI_LANGS) expect(createTranslator(lang).list('search.ideas'), lang).toHaveLength(5);
  });

  it('cuts at every "|" without trimming; a plain text or a missing key is a list of one', () => {
    const fr = makeTranslator('fr', FR, FR);
    // The text "a | b|" has two separators and so three entries, the last one empty.
    expect(fr.list('search.spaced')).toEqual(['a ', ' b', '']);
    expect(fr.list('nav.live')).toEqual(['Direct']);
    expect(fr.list('search.gone')).toEqual(['search.gone']);
  });
});

describe('time of day', () => {
  // Months count from 0, so 2 is March. The date is built in local time, which keeps the expected
  // hour the same in whatever time zone the tests run.
  const morning = new Date(2026, 2, 14, 9, 5).getTime();
  const evening = new Date(2026, 2, 14, 21, 5).getTime();

  // \s accepts an ordinary or a no-break space before the day-period mark, since platforms differ
  // there. English and Arabic use the 12-hour clock, so 21:05 becomes 09:05 with the afternoon
  // mark.
  it.each<[UiLang, number, RegExp]>([
    ['fr', morning, /^09:05$/],
    ['fr', evening, /^21:05$/],
    ['en', morning, /^09:05\sAM$/],
    ['en', evening, /^09:05\sPM$/],
    ['ar', morning, /^09:05\s\u0635$/],
    ['ar', evening, /^09:05\s\u0645$/],
  ])('%s writes %i as %s', (lang, ms, form) => {
    expect(createTranslator(lang).time(ms)).toMatch(form);
  });

  it('writes Latin digits where the platform would use Arabic-Indic ones', () => {
    const Real = Intl.DateTimeFormat;
    class ArabicDigits extends Real {
      constructor(locales?: string | string[], options?: Intl.DateTimeFormatOptions) {
        // Only the exact tag "ar" is swapped for a locale that writes Arabic-Indic digits; other
        // arguments pass through unchanged.
        super(locales === 'ar' ? 'ar-EG' : locales, options);
      }
    }
    const intl = Intl as unknown as Record<string, unknown>;
    intl.DateTimeFormat = ArabicDigits;
    try {
      // Proves that the replaced formatter really yields Arabic-Indic digits; otherwise the next
      // expectation would show nothing.
      expect(new Intl.DateTimeFormat('ar', { hour: '2-digit' }).format(morning)).toMatch(/[\u0660-\u0669]/);
      expect(createTranslator('ar').time(morning)).toMatch(/^09:05\s/);
    } finally {
      intl.DateTimeFormat = Real;
    }
  });

  it('pads hour and minute where the platform has no time formatter', () => {
    withoutIntl('DateTimeFormat', () => {
      expect(createTranslator('en').time(morning)).toBe('09:05');
      // The substitute uses the 24-hour clock even for Arabic, with no day-period mark.
      expect(createTranslator('ar').time(evening)).toBe('21:05');
    });
  });
});

describe('languages', () => {
  it.each([...UI_LANGS, 'xx', 'AR', ''])('isRtl(%j)', (lang) => {
    expect(isRtl(lang)).toBe(lang === 'ar');
  });

  // The first tag whose language part is supported wins, whatever its case and with "-" or "_" as
  // separator. That part must match whole: "fra" is not taken for "fr", so the search moves on to
  // "ar". With no match the result is English, unlike createTranslator, which turns to French.
  it.each<[readonly string[] | undefined, UiLang]>([
    [['pt-BR', 'fr-FR'], 'pt'],
    [['EN_us'], 'en'],
    [['zh-CN', 'de-DE'], 'de'],
    [['pt_BR'], 'pt'],
    [['TR'], 'tr'],
    [['nl-NL', 'zh-Hans-CN'], 'en'],
    [['fra-FR', 'ar-MA'], 'ar'],
    [[], 'en'],
    [undefined, 'en'],
  ])('detectUiLang(%j) is %s', (tags, lang) => {
    expect(detectUiLang(tags)).toBe(lang);
  });

  it('makes the translator of each interface language, French for any other code', () => {
    for (const lang of UI_LANGS) expect(createTranslator(lang).lang).toBe(lang);
    const other = createTranslator('nl');
    expect(other.lang).toBe('fr');
    expect(other('nav.settings')).toBe('Réglages');
    expect(other.n('common.channels', 0)).toBe('0 chaîne');
  });

  it('never changes a translator once made', () => {
    const t = createTranslator('en');
    expect(Object.isFrozen(t)).toBe(true);
    expect(Object.isFrozen(t.categoryNames)).toBe(true);
    // Compares identity: a getter building a new object on each access would fail.
    expect(t.categoryNames).toBe(t.categoryNames);
  });
});

describe('category names', () => {
  it('come from the language’s own dictionary', () => {
    const en = createTranslator('en').categoryNames;
    expect([en.topics.kids, en.langs.fr, en.others]).toEqual(['Kids', 'French', 'Other']);
    expect(createTranslator('fr').categoryNames.langs.fr).toBe('Français');
    for (const lang of UI_LANGS) {
      const names = createTranslator(lang).categoryNames;
      expect([Object.keys(names.topics).length, Object.keys(names.langs).length, names.others !== ''], lang).toEqual([
        11,
        10,
        true,
      ]);
    }
  });

  it('take no French name for a missing one', () => {
    const names = makeTranslator('de', DE, FR).categoryNames;
    // Unlike a text look-up, category names do not fall back to French, so a gap stays undefined
    // for the caller to handle.
    expect(names.topics.kids).toBeUndefined();
    expect(names.topics.sport).toBe('Sport');
    expect(names.others).toBe('Sonstige');
  });
});
