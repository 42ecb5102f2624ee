/**
 * The countries and regions the catalogue sorts live channels by, their names
 * in the eight interface languages, and the detection of a country in a
 * provider group name or a channel name.
 */

/** Content languages that channels are tagged with. */
export type ContentLang = 'fr' | 'en' | 'es' | 'de' | 'it' | 'pt' | 'ar' | 'tr' | 'nl' | 'pl';

/** One country or region of the table. */
export interface CountryInfo {
  /** Display names in the column order fr, en, de, es, it, pt, tr, ar. */
  readonly names: readonly [string, string, string, string, string, string, string, string];
  /** A flag emoji, or a globe for a region. */
  readonly flag: string;
  /** The language most of its channels carry. */
  readonly lang?: ContentLang;
  /** Upper-case short codes that prefix or open a name ("LU", "EXYU"). */
  readonly codes: readonly string[];
  /** Upper-case unaccented words naming the country, its people or its language. */
  readonly words: readonly string[];
}

/**
 * Keyed by the catalogue's own two-letter keys, in display order. Not all are
 * standard codes: "ar" is the Arab world, "yu" the Balkans, "la" Latin America,
 * "af" Africa and "xx" International (everything placed nowhere else).
 */
export const COUNTRIES: Readonly<Record<string, CountryInfo>> = deepFreeze({
  lu: {
    names: ['Luxembourg', 'Luxembourg', 'Luxemburg', 'Luxemburgo', 'Lussemburgo', 'Luxemburgo', 'Lüksemburg', 'لوكسمبورغ'],
    flag: '🇱🇺', lang: 'fr',
    codes: ['LU', 'LUX'],
    words: ['LUXEMBOURG', 'LUXEMBURG', 'LETZEBUERG', 'LUXEMBOURGEOIS'],
  },
  fr: {
    names: ['France', 'France', 'Frankreich', 'Francia', 'Francia', 'França', 'Fransa', 'فرنسا'],
    flag: '🇫🇷', lang: 'fr',
    codes: ['FR', 'FRA', 'FRE'],
    words: ['FRANCE', 'FRENCH', 'FRANCAIS', 'FRANCAISE', 'FRANCAISES'],
  },
  be: {
    names: ['Belgique', 'Belgium', 'Belgien', 'Bélgica', 'Belgio', 'Bélgica', 'Belçika', 'بلجيكا'],
    flag: '🇧🇪', lang: 'fr',
    codes: ['BE', 'BEL'],
    words: ['BELGIQUE', 'BELGIUM', 'BELGIE', 'BELGIEN', 'BELGICA', 'VLAANDEREN', 'WALLONIE'],
  },
  ch: {
    names: ['Suisse', 'Switzerland', 'Schweiz', 'Suiza', 'Svizzera', 'Suíça', 'İsviçre', 'سويسرا'],
    flag: '🇨🇭', lang: 'fr',
    codes: ['CH', 'SUI'],
    words: ['SUISSE', 'SWISS', 'SWITZERLAND', 'SCHWEIZ', 'SVIZZERA', 'ROMANDIE'],
  },
  de: {
    names: ['Allemagne', 'Germany', 'Deutschland', 'Alemania', 'Germania', 'Alemanha', 'Almanya', 'ألمانيا'],
    flag: '🇩🇪', lang: 'de',
    codes: ['DE', 'GER', 'DEU'],
    words: ['GERMANY', 'DEUTSCHLAND', 'ALLEMAGNE', 'GERMAN', 'DEUTSCH'],
  },
  at: {
    names: ['Autriche', 'Austria', 'Österreich', 'Austria', 'Austria', 'Áustria', 'Avusturya', 'النمسا'],
    flag: '🇦🇹', lang: 'de',
    codes: ['AT', 'AUT'],
    words: ['AUSTRIA', 'OSTERREICH', 'AUTRICHE'],
  },
  gb: {
    names: ['Royaume-Uni', 'United Kingdom', 'Großbritannien', 'Reino Unido', 'Regno Unito', 'Reino Unido', 'Birleşik Krallık', 'المملكة المتحدة'],
    flag: '🇬🇧', lang: 'en',
    codes: ['UK', 'GB', 'ENG'],
    words: ['ENGLAND', 'BRITISH', 'BRITAIN', 'SCOTLAND', 'WALES'],
  },
  ie: {
    names: ['Irlande', 'Ireland', 'Irland', 'Irlanda', 'Irlanda', 'Irlanda', 'İrlanda', 'أيرلندا'],
    flag: '🇮🇪', lang: 'en',
    codes: ['IE', 'IRL'],
    words: ['IRELAND', 'IRISH'],
  },
  us: {
    names: ['États-Unis', 'United States', 'USA', 'Estados Unidos', 'Stati Uniti', 'Estados Unidos', 'ABD', 'الولايات المتحدة'],
    flag: '🇺🇸', lang: 'en',
    codes: ['US', 'USA'],
    words: ['AMERICAN', 'UNITED STATES'],
  },
  ca: {
    names: ['Canada', 'Canada', 'Kanada', 'Canadá', 'Canada', 'Canadá', 'Kanada', 'كندا'],
    flag: '🇨🇦', lang: 'en',
    codes: ['CA', 'CAN', 'QC'],
    words: ['CANADA', 'QUEBEC', 'CANADIAN'],
  },
  it: {
    names: ['Italie', 'Italy', 'Italien', 'Italia', 'Italia', 'Itália', 'İtalya', 'إيطاليا'],
    flag: '🇮🇹', lang: 'it',
    codes: ['IT', 'ITA'],
    words: ['ITALY', 'ITALIA', 'ITALIE', 'ITALIAN', 'ITALIANO'],
  },
  es: {
    names: ['Espagne', 'Spain', 'Spanien', 'España', 'Spagna', 'Espanha', 'İspanya', 'إسبانيا'],
    flag: '🇪🇸', lang: 'es',
    codes: ['ES', 'ESP', 'SPA'],
    words: ['SPAIN', 'ESPANA', 'ESPAGNE', 'SPANISH', 'ESPANOL'],
  },
  pt: {
    names: ['Portugal', 'Portugal', 'Portugal', 'Portugal', 'Portogallo', 'Portugal', 'Portekiz', 'البرتغال'],
    flag: '🇵🇹', lang: 'pt',
    codes: ['PT', 'POR'],
    words: ['PORTUGAL', 'PORTUGUESE', 'PORTUGUES'],
  },
  br: {
    names: ['Brésil', 'Brazil', 'Brasilien', 'Brasil', 'Brasile', 'Brasil', 'Brezilya', 'البرازيل'],
    flag: '🇧🇷', lang: 'pt',
    codes: ['BR', 'BRA'],
    words: ['BRASIL', 'BRAZIL', 'BRESIL'],
  },
  nl: {
    names: ['Pays-Bas', 'Netherlands', 'Niederlande', 'Países Bajos', 'Paesi Bassi', 'Países Baixos', 'Hollanda', 'هولندا'],
    flag: '🇳🇱', lang: 'nl',
    codes: ['NL', 'NED', 'HOL'],
    words: ['NETHERLANDS', 'NEDERLAND', 'HOLLAND', 'DUTCH'],
  },
  pl: {
    names: ['Pologne', 'Poland', 'Polen', 'Polonia', 'Polonia', 'Polónia', 'Polonya', 'بولندا'],
    flag: '🇵🇱', lang: 'pl',
    codes: ['PL', 'POL'],
    words: ['POLAND', 'POLSKA', 'POLOGNE', 'POLISH'],
  },
  tr: {
    names: ['Turquie', 'Turkey', 'Türkei', 'Turquía', 'Turchia', 'Turquia', 'Türkiye', 'تركيا'],
    flag: '🇹🇷', lang: 'tr',
    codes: ['TR', 'TUR'],
    words: ['TURKEY', 'TURKIYE', 'TURQUIE', 'TURKISH', 'TURK'],
  },
  ar: {
    names: ['Monde arabe', 'Arab world', 'Arabische Welt', 'Mundo árabe', 'Mondo arabo', 'Mundo árabe', 'Arap dünyası', 'العالم العربي'],
    flag: '🌍', lang: 'ar',
    codes: ['AR', 'ARA', 'ARB'],
    words: ['ARAB', 'ARABIC', 'ARABIA', 'MENA', 'ARABE', 'KSA', 'UAE', 'QATAR', 'EGYPT', 'LEBANON', 'SAUDI'],
  },
  ma: {
    names: ['Maroc', 'Morocco', 'Marokko', 'Marruecos', 'Marocco', 'Marrocos', 'Fas', 'المغرب'],
    flag: '🇲🇦', lang: 'ar',
    codes: ['MA', 'MAR'],
    words: ['MAROC', 'MOROCCO', 'MAROCAIN'],
  },
  dz: {
    names: ['Algérie', 'Algeria', 'Algerien', 'Argelia', 'Algeria', 'Argélia', 'Cezayir', 'الجزائر'],
    flag: '🇩🇿', lang: 'ar',
    codes: ['DZ', 'ALG'],
    words: ['ALGERIE', 'ALGERIA', 'ALGERIEN'],
  },
  tn: {
    names: ['Tunisie', 'Tunisia', 'Tunesien', 'Túnez', 'Tunisia', 'Tunísia', 'Tunus', 'تونس'],
    flag: '🇹🇳', lang: 'ar',
    codes: ['TN', 'TUN'],
    words: ['TUNISIE', 'TUNISIA', 'TUNISIEN'],
  },
  ru: {
    names: ['Russie', 'Russia', 'Russland', 'Rusia', 'Russia', 'Rússia', 'Rusya', 'روسيا'],
    flag: '🇷🇺',
    codes: ['RU', 'RUS'],
    words: ['RUSSIA', 'RUSSIE', 'RUSSIAN'],
  },
  ro: {
    names: ['Roumanie', 'Romania', 'Rumänien', 'Rumanía', 'Romania', 'Roménia', 'Romanya', 'رومانيا'],
    flag: '🇷🇴',
    codes: ['RO', 'ROM'],
    words: ['ROMANIA', 'ROUMANIE'],
  },
  gr: {
    names: ['Grèce', 'Greece', 'Griechenland', 'Grecia', 'Grecia', 'Grécia', 'Yunanistan', 'اليونان'],
    flag: '🇬🇷',
    codes: ['GR', 'GRE'],
    words: ['GREECE', 'GRECE', 'GREEK', 'HELLAS'],
  },
  al: {
    names: ['Albanie', 'Albania', 'Albanien', 'Albania', 'Albania', 'Albânia', 'Arnavutluk', 'ألبانيا'],
    flag: '🇦🇱',
    codes: ['AL', 'ALB'],
    words: ['ALBANIA', 'ALBANIE', 'SHQIP', 'SHQIPERI', 'KOSOVO'],
  },
  yu: {
    names: ['Balkans', 'Balkans', 'Balkan', 'Balcanes', 'Balcani', 'Balcãs', 'Balkanlar', 'البلقان'],
    flag: '🌍',
    codes: ['EXYU', 'YU', 'RS', 'HR', 'SRB', 'CRO'],
    words: ['BALKAN', 'BALKANS', 'SERBIA', 'CROATIA', 'BOSNIA', 'SLOVENIA', 'MACEDONIA', 'MONTENEGRO'],
  },
  in: {
    names: ['Inde', 'India', 'Indien', 'India', 'India', 'Índia', 'Hindistan', 'الهند'],
    flag: '🇮🇳',
    codes: ['IND'],
    words: ['INDIA', 'INDIAN', 'HINDI', 'TAMIL', 'PUNJABI', 'TELUGU', 'MALAYALAM'],
  },
  pk: {
    names: ['Pakistan', 'Pakistan', 'Pakistan', 'Pakistán', 'Pakistan', 'Paquistão', 'Pakistan', 'باكستان'],
    flag: '🇵🇰',
    codes: ['PK', 'PAK'],
    words: ['PAKISTAN', 'URDU'],
  },
  la: {
    names: ['Amérique latine', 'Latin America', 'Lateinamerika', 'Latinoamérica', 'America Latina', 'América Latina', 'Latin Amerika', 'أمريكا اللاتينية'],
    flag: '🌎', lang: 'es',
    codes: ['LAT', 'LATAM', 'MX', 'MEX'],
    words: ['LATINO', 'LATINA', 'LATAM', 'MEXICO', 'ARGENTINA', 'COLOMBIA', 'CHILE', 'PERU'],
  },
  af: {
    names: ['Afrique', 'Africa', 'Afrika', 'África', 'Africa', 'África', 'Afrika', 'أفريقيا'],
    flag: '🌍',
    codes: ['AF', 'AFR'],
    words: ['AFRICA', 'AFRIQUE', 'AFRICAN', 'AFRICAINE', 'SENEGAL', 'NIGERIA', 'CAMEROUN', 'IVOIRE'],
  },
  se: {
    names: ['Suède', 'Sweden', 'Schweden', 'Suecia', 'Svezia', 'Suécia', 'İsveç', 'السويد'],
    flag: '🇸🇪',
    codes: ['SE', 'SWE'],
    words: ['SWEDEN', 'SVERIGE', 'SUEDE'],
  },
  no: {
    names: ['Norvège', 'Norway', 'Norwegen', 'Noruega', 'Norvegia', 'Noruega', 'Norveç', 'النرويج'],
    flag: '🇳🇴',
    codes: ['NOR'],
    words: ['NORWAY', 'NORGE', 'NORVEGE'],
  },
  dk: {
    names: ['Danemark', 'Denmark', 'Dänemark', 'Dinamarca', 'Danimarca', 'Dinamarca', 'Danimarka', 'الدنمارك'],
    flag: '🇩🇰',
    codes: ['DK', 'DEN'],
    words: ['DENMARK', 'DANMARK', 'DANEMARK'],
  },
  fi: {
    names: ['Finlande', 'Finland', 'Finnland', 'Finlandia', 'Finlandia', 'Finlândia', 'Finlandiya', 'فنلندا'],
    flag: '🇫🇮',
    codes: ['FI', 'FIN'],
    words: ['FINLAND', 'SUOMI', 'FINLANDE'],
  },
  xx: {
    names: ['International', 'International', 'International', 'Internacional', 'Internazionale', 'Internacional', 'Uluslararası', 'دولي'],
    flag: '🌐',
    codes: [],
    words: ['INTERNATIONAL', 'WORLD', 'MONDE'],
  },
});

function deepFreeze<T extends Record<string, CountryInfo>>(table: T): T {
  for (const info of Object.values(table)) {
    Object.freeze(info.names);
    Object.freeze(info.codes);
    Object.freeze(info.words);
    Object.freeze(info);
  }
  return Object.freeze(table);
}

const CODE_INDEX = new Map<string, string>();
const WORD_INDEX = new Map<string, string>();
/** First words of the two-word entries, so that pairs are only tried where one can match. */
const PAIR_HEADS = new Set<string>();

for (const [key, info] of Object.entries(COUNTRIES)) {
  for (const code of info.codes) CODE_INDEX.set(code, key);
  for (const word of info.words) {
    WORD_INDEX.set(word, key);
    const space = word.indexOf(' ');
    if (space > 0) PAIR_HEADS.add(word.slice(0, space));
  }
}

/** Column of each interface language in `names`. */
const NAME_COLUMN: Readonly<Record<string, number>> = { fr: 0, en: 1, de: 2, es: 3, it: 4, pt: 5, tr: 6, ar: 7 };

/**
 * Display name of a country key in an interface language; a language without
 * a column reads English. A key outside the table comes back in capitals.
 */
export function countryName(code: string, uiLang = 'fr'): string {
  const info = Object.prototype.hasOwnProperty.call(COUNTRIES, code) ? COUNTRIES[code] : undefined;
  if (!info) return code.toUpperCase();
  const column = Object.prototype.hasOwnProperty.call(NAME_COLUMN, uiLang) ? NAME_COLUMN[uiLang] : 1;
  return info.names[column];
}

const COMBINING = /[\u0300-\u036f]/g;
const NON_WORD = /[^A-Z0-9]+/;

/** Compatibility-folded, unaccented, upper-case ASCII tokens of a text. */
function tokens(text: string): string[] {
  const parts = text.normalize('NFKD').replace(COMBINING, '').toUpperCase().split(NON_WORD);
  const out: string[] = [];
  for (const p of parts) if (p) out.push(p);
  return out;
}

/**
 * A code opening a name: optional blanks and one opener ("|", "[", "("), two to
 * five letters, then blanks and a separator ("|", ":", "]", ")", a hyphen with
 * blanks on both sides, "●" or "•").
 */
const LEADING_CODE = /^\s*(?:[|[(]\s*)?([A-Za-z]{2,5})(?:\s*[|:\])\u25cf\u2022]|\s+-\s)/;

/** Looks the leading code up as a code, then as a word; nothing when neither knows it. */
function leadingCode(text: string): string | undefined {
  const m = LEADING_CODE.exec(text);
  if (!m) return undefined;
  const candidate = m[1].toUpperCase();
  return CODE_INDEX.get(candidate) ?? WORD_INDEX.get(candidate);
}

/** Country key of a name's leading code ("FR: TF1", "[UK] News"), or nothing. */
export function prefixCountry(name: string): string | undefined {
  return leadingCode(name);
}

/**
 * Country key of a group or channel name: the first country word in reading
 * order, then (with `withPrefix`) a leading code, then the first word read as
 * a code ("DE Sport").
 */
export function countryIn(text: string, withPrefix = true): string | undefined {
  const toks = tokens(text);
  for (let i = 0; i < toks.length; i++) {
    const tok = toks[i];
    if (i + 1 < toks.length && PAIR_HEADS.has(tok)) {
      const pair = WORD_INDEX.get(tok + ' ' + toks[i + 1]);
      if (pair) return pair;
    }
    const hit = WORD_INDEX.get(tok);
    if (hit) return hit;
  }
  if (!withPrefix) return undefined;
  return leadingCode(text) ?? (toks.length ? CODE_INDEX.get(toks[0]) : undefined);
}

const LANG_COUNTRY: Readonly<Record<string, string>> = {
  fr: 'fr', en: 'gb', es: 'es', de: 'de', it: 'it', pt: 'pt', ar: 'ar', tr: 'tr', nl: 'nl', pl: 'pl',
};

/** Default country of a content language, or nothing for another language. */
export function countryOfLang(lang: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(LANG_COUNTRY, lang) ? LANG_COUNTRY[lang] : undefined;
}
