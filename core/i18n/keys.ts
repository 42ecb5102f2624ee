/**
 * The key table of the interface dictionaries: the namespaces of the root in
 * dictionary order, how many keys each holds, and for every key its
 * placeholders and its form (plain text, two-form text or list). Every
 * dictionary follows this table; dictionaries.test.ts checks them against it.
 *
 * Notation of one entry: the key name, then each placeholder it holds
 * ("added{name}{n}"), then ":plural" for a two-form text ("singular|plural")
 * or ":listN" for a list of N entries joined by "|".
 */

import { EMAIL_PLACEHOLDER, HOST_PLACEHOLDER } from './dictionary';

export const NAMESPACE_NAMES = [
  'nav',
  'countries',
  'sport',
  'common',
  'live',
  'player',
  'toast',
  'search',
  'guide',
  'update',
  'reminders',
  'web',
  'intents',
  'categories',
  'sources',
  'errors',
  'settings',
  'profiles',
  'vod',
  'topics',
  'contentLangs',
] as const;

export type NamespaceName = (typeof NAMESPACE_NAMES)[number];

/** The one text of the root, after the namespaces: label of a group without a name. */
export const ROOT_TEXT = 'others';

export { EMAIL_PLACEHOLDER, HOST_PLACEHOLDER };

/** Placeholder names that texts may use. */
export const PLACEHOLDER_NAMES: readonly string[] = [
  'n',
  'name',
  'time',
  'title',
  'channel',
  'q',
  'raw',
  'size',
  'status',
  HOST_PLACEHOLDER,
  EMAIL_PLACEHOLDER,
];

export type TextForm = 'text' | 'plural' | 'list';

export interface KeySpec {
  /** Full dotted key, such as "sources.added"; "others" for the root text. */
  readonly key: string;
  /** Namespace of the key; null for the root text. */
  readonly namespace: NamespaceName | null;
  /** Key name inside its namespace. */
  readonly name: string;
  /**
   * Placeholder names the key's texts hold, the same in every language; null
   * where the table does not fix them (web texts): then every language uses
   * the French text's placeholders.
   */
  readonly placeholders: readonly string[] | null;
  readonly form: TextForm;
  /** Number of entries of a list text; 2 for a two-form text; 1 otherwise. */
  readonly entries: number;
}

export interface NamespaceSpec {
  readonly name: NamespaceName;
  /** Number of keys of the namespace. */
  readonly count: number;
  /** False for the web namespace, whose texts serve the vendor site's pages. */
  readonly app: boolean;
  readonly keys: readonly KeySpec[];
}

/** Web keys in dictionary order, group by group. */
const WEB_KEYS = [
  // help guide (100)
  `helpMore navHelp helpMetaTitle helpMetaDesc helpTitle helpLead helpTocInstall helpTocSource helpTocUse
   helpTocTrouble helpInstallTitle helpInstallLead helpFireT helpFireD helpFire1 helpFire2 helpFire3 helpFireCta
   helpAndroidT helpAndroidD helpAndroid1 helpAndroid2 helpAndroid3 helpAndroidTv helpAndroidCta helpAppleT
   helpAppleD helpApple1 helpApple2 helpApple3 helpApple4 helpAppleNote helpAppleCta helpTvT helpTvD helpTvText
   helpTvCta helpSourceTitle helpSourceLead helpM3uT helpM3uD helpXtreamT helpXtreamD helpWaysTitle helpWayTvT
   helpWayTvD helpWayPhoneT helpWayPhoneD helpWayDemoT helpWayDemoD helpLegal helpUseTitle helpUseLead helpU1t
   helpU1d helpU2t helpU2d helpU3t helpU3d helpU4t helpU4d helpU5t helpU5d helpU6t helpU6d helpU7t helpU7d helpU8t
   helpU8d helpImgSport helpImgGuide helpImgProfiles helpTroubleTitle helpQ1 helpA1 helpQ2 helpA2 helpQ3 helpA3
   helpQ4 helpA4 helpQ5 helpA5 helpQ6 helpA6 helpQ7 helpA7 helpQ8 helpA8 helpQ9 helpA9 helpQ10 helpA10 helpQ11
   helpA11 helpQ12 helpA12 helpQ13 helpA13 helpContact`,
  // Android download page (16)
  `apkTitle apkLead apkDownload apkFireTv apkTvTitle apk1t apk1d apk2t apk2d apk3t apk3d apkUpdate apkPhoneTitle
   apkPhoneLink apkPhoneRest apkNote`,
  // television installation page (34)
  `instMetaTitle instMetaDesc instTitle instLead instTocGoogle instTocOther instQrT instQrD instGoogleT instGoogleD
   instGoogle1 instGoogle2 instGoogle3 instGoogleCta instAppleD instAppleText instAppleCta instSamsungD
   instSamsungText instLgD instLgText instOtherD instOtherText instToStick instStickTitle instStickLead instStick1t
   instStick1d instStick2t instStick2d instStick3t instStick3d instWhichT instWhichD`,
  // landing page: slogan, introduction, no content (3)
  `tagline intro noContent`,
  // footer (4); "privacy" is also shown by the application
  `legal privacy contact language`,
  // landing page: hero (4)
  `feat2 feat2d heroEyebrow heroFree`,
  // phone playlist page (11)
  `tvTitle tvSub tvCodeLabel tvProfile tvCodeHelp tvSend tvSending tvSent tvUnknown tvInvalid tvNote`,
  // landing page: the rest (76)
  `freeHero freeTitle freeText freePerk1 freePerk2 freePerk3 freePerk4 faqFreeQ faqFreeA seeApp featuresTitle feat5
   feat5d feat6 feat6d howTitle how1 how1d how2 how2d how3 how3d legalTitle legalText faqTitle faq1q faq1a faq2q
   faq2a faq3q faq3a faq6q faq6a credits altLive altGuide altProfiles altPhone navFeatures navDownload navFaq
   heroDownload heroOn dlTitle dlSub dlAvailable dlBeta dlSoon dlFire dlFireDev dlFireCta dlAndroid dlAndroidDev
   dlAndroidCta dlApple dlAppleDev dlAppleStoreDev dlAppleCta dlAppStoreCta dlTv dlTvDev dlTvCta dlLegal f1t f1d
   f3t f3d moreTitle sLogos sLogosD sProfilesD profT sRefresh sRefreshD sRemote sRemoteD`,
].join(' ');

/** Namespace, key count, entries; `false` as fourth item: placeholders not fixed by the table. */
const TABLE: readonly (readonly [NamespaceName, number, string, boolean?])[] = [
  ['nav', 5, `live guide categories sources settings`],
  ['countries', 4, `title hint ok all`],
  ['sport', 1, `loading{n}`],
  ['common', 4, `onAir replay back channels{n}:plural`],
  [
    'live',
    19,
    `general loadingChannels noChannels checkSources all favorites recent emptyFavorites emptyCategory find
     previewHint replayDays{n} nextAt{time} watch startOver favorite addFavorite refreshing missedIt`,
  ],
  [
    'player',
    15,
    `audio subtitles subsOff sleep sleepOff sleepDone track{n} airedAt{time} elapsed{time} remaining{time}
     backToLive allChannels hint nextChannel errNoResponse`,
  ],
  ['toast', 6, `fallback{name} noReplayFor{title} noReplayChannel startOver favAdded favRemoved`],
  [
    'search',
    12,
    `eyebrow title placeholder understood noResult{q} groupLive groupLater groupReplay groupCategories ongoing
     rewatch ideas:list5`,
  ],
  ['guide', 4, `eyebrow title now noProgramme`],
  ['update', 7, `badge title phoneText tvText{host} download later ok`],
  [
    'reminders',
    13,
    `remindMe reminded set{title} removed startsIn{n} startsNow watch later title empty notifTitle{title}
     notifBody{channel}{time} permission`,
  ],
  ['web', 248, WEB_KEYS, false],
  ['intents', 11, `live replay movie series sport comedy thriller docs kids music news`],
  [
    'categories',
    28,
    `smartTitle smartDesc countries eyebrow title imported shown hidden cleanTitle cleanDesc languages sort
     sortManual sortAz sortCount before{raw} langHidden hiddenTag showAll reset adultConfirm adultShown adultHidden
     catShown{name} catHidden{name} renamed{name} showAllDone resetDone`,
  ],
  [
    'sources',
    37,
    `refresh refreshed{n} paste phoneTitle phoneHelp{host} phoneCode phoneWaiting phoneReceived phoneRetry eyebrow
     connected add tabM3u tabXtream urlLabel epgLabel server username password nameLabel defaultPlaylist
     defaultProvider submit checking legal errUrl errXtreamFields duplicate xtreamDetected downloading{size}
     added{name}{n} removed{name} demoDesc demoName welcomeLead tryDemo demoNote`,
  ],
  [
    'errors',
    11,
    `unreachable timeout status{status} notFound server generic denied notM3u noChannels xtreamAuth tooLarge`,
  ],
  ['settings', 8, `help helpDesc{host} helpScan title language auto{name} autoDesc changed{name}`],
  [
    'profiles',
    33,
    `edit statChannels page statFavorites source changeSource addSource noSource sourceNote replaceSource mascot
     color welcomeTitle welcomeSub kids kidsDesc who add addTitle name create emptyName switched{name} switchTo
     manage remove manageList done startsDemo removeConfirm{name} removed{name} own sourcesCount{n}:plural`,
  ],
  [
    'vod',
    23,
    `recent topRated seeAll resume fromStart continueWatching nextEpisode minLeft{n} findMovies findSeries
     allMovies allSeries noMovies noSeries loading season{n} noEpisodes titles{n}:plural play versions
     version{n} cast director`,
  ],
  ['topics', 11, `sport news kids movies series docs music entertainment religion radio adult`],
  ['contentLangs', 10, `fr en es de it pt ar tr nl pl`],
];

const ENTRY = /^([A-Za-z0-9]+)((?:\{[A-Za-z0-9_]+\})*)(?::(plural|list(\d+)))?$/;

function readEntry(namespace: NamespaceName, entry: string, fixed: boolean): KeySpec {
  const m = ENTRY.exec(entry);
  if (!m) throw new Error(`Bad key table entry in ${namespace}: ${entry}`);
  const [, name, marks, form, listCount] = m;
  const placeholders = marks ? marks.slice(1, -1).split('}{') : [];
  return {
    key: `${namespace}.${name}`,
    namespace,
    name,
    placeholders: fixed ? placeholders : null,
    form: form === 'plural' ? 'plural' : form ? 'list' : 'text',
    entries: form === 'plural' ? 2 : listCount ? Number(listCount) : 1,
  };
}

/** The namespaces of the root, in dictionary order. */
export const NAMESPACES: readonly NamespaceSpec[] = TABLE.map(([name, count, entries, fixed = true]) => ({
  name,
  count,
  app: name !== 'web',
  keys: entries
    .split(/\s+/)
    .filter(Boolean)
    .map((entry) => readEntry(name, entry, fixed)),
}));

/** Every key of the dictionaries in dictionary order, the root text last. */
export const KEYS: readonly KeySpec[] = [
  ...NAMESPACES.flatMap((ns) => ns.keys),
  { key: ROOT_TEXT, namespace: null, name: ROOT_TEXT, placeholders: [], form: 'text', entries: 1 },
];

/** The same keys by their dotted key. */
export const KEY_SPECS: ReadonlyMap<string, KeySpec> = new Map(KEYS.map((spec) => [spec.key, spec]));
