// The catalogue core's package surface: every public name is exported here,
// explicitly, and callers outside core/ import only from this file.

// shared helpers
export { hash, cached } from './util';

// M3U playlists
export { parseM3U, kindFromUrl } from './m3u';
export type { Channel, Catchup, CatchupType, ChannelKind, M3UResult } from './m3u';

// Xtream Codes
export { XtreamClient, XtreamError, xtreamFromUrl, decodeBase64 } from './xtream';
export type {
  XtreamCredentials, MediaInfo, SeriesDetails, Episode, XtreamProgramme, FetchReply, FetchFunction,
} from './xtream';

// XMLTV guides
export { parseXmltvAsync, parseXmltv, parseXmltvDate, guideFilter, EpgIndex, progressOf } from './xmltv';
export type { Programme, ProgrammeFilter, NowNext, XmltvChannel } from './xmltv';

// catch-up
export { canReplay, replayUrl, startOverUrl, fillTemplate } from './catchup';

// countries
export { COUNTRIES, countryName, countryIn, prefixCountry, countryOfLang } from './countries';
export type { CountryInfo, ContentLang } from './countries';

// group names
export { cleanGroupName, LANG_TOKENS, LANG_FLAGS, displayName, FRENCH_NAMES } from './groups';
export type { CategoryNames, CleanGroup, Topic } from './groups';

// categories
export {
  buildCategories, sortCategories, defaultCategoryPrefs, visibleCategories, isVisible, isSmart, categoryKeyOf,
  categoryLabelOf, channelsOf, countryCategoryId, COUNTRY_PREFIX, moveCategory, toggleIn, languagesOf, themeLabel,
} from './categories';
export type { Category, CategoryPrefs } from './categories';

// places
export { placeOf, placeKey, isPlaceKey, parsePlaceKey, placeName, placeIcon, THEME_ICON } from './places';
export type { Place } from './places';

// place groups and countries of a list
export {
  placeGroups, channelFamily, countriesOf, orderedCountries, suggestedCountries, moveCountry, prepareChannels,
} from './placeGroups';

// channel names and variants
export {
  qualityOf,
  channelKey,
  variantKey,
  groupVariants,
  countVariants,
  nameWithoutQuality,
  withoutCountry,
  displayChannelName,
  isSeparatorChannel,
  isForeign,
  hlsVariant,
  posterUrl,
} from './names';
export type { Quality, VariantGroup } from './names';

// film and series titles
export { titleInfo, groupVersion } from './titles';
export type { TitleInfo, VersionHints } from './titles';

// versions
export { indexTitles, prepareTitles, pickableVersions, versionLabel } from './versions';
export type { TitleVersion, TitleGroup, TitleIndex, VersionOption } from './versions';

// guide timeline
export { fmtDuration, layoutRow, guideWindow, timeTicks } from './timeline';
export type { GuideCell } from './timeline';

// reminder rules
export {
  reminderId, REMINDER_LEAD_MS, REMINDER_LATE_MS, toggleReminder, hasReminder, dueReminders, pruneReminders, minutesUntil,
} from './reminders';
export type { Reminder, ReminderToggle } from './reminders';

// search
export { search, parseQuery, normalize, distance, withinOne, matchTerm, highlight, INTENT_TAGS } from './search';
export type { SearchItem, ParsedQuery, SearchHit, SearchResult, HighlightPart, Intent } from './search';

// channel search
export { channelQuery, searchChannels, warmChannelSearch } from './channelSearch';
export type { ChannelQuery, ChannelSearchOptions } from './channelSearch';

// sport
export { parseMatch, isSportChannel, sportEvents, matchEvents, matchChannels, channelsByLang } from './sport';
export type { SportMatch, SportEvent, EventChannel, EventMatch, LangGroup, SportFeed } from './sport';

// demo source
export { demoM3u, DEMO_M3U, demoVod, demoMovieInfo, demoSeriesDetails, demoProgrammes } from './demo';

// logos
export { loadLogoIndex, onLogoIndex, logoIndexVersion, logoSources, logoTint, indexLogo } from './logos';

// setup codes and phone setup
export {
  linkCode, normalizeLinkCode, isValidLinkCode, setupCode, normalizeSetupCode, isValidSetupCode,
  SETUP_API, SETUP_TTL_MS, SETUP_PAGE, setupUrl, helpUrl, cleanSetupSource,
} from './setup';
export type { SetupSource } from './setup';

// settings a host installs at start
export { configure, getSetting } from './settings';
export type { Settings } from './settings';

// translator
export { UI_LANGS, UI_LANG_NATIVE, isRtl, detectUiLang, createTranslator } from './i18n';
export type { Translator, TextValues, UiLang, Dictionary } from './i18n';

// icons and mascots
export { ICON_PATHS, iconSvg } from './icons';
export type { IconKey } from './icons';
export { MASCOTS, MASCOT_IDS, isMascot, mascotSvg } from './mascots';
export type { MascotId } from './mascots';

// profile sync engine
export {
  SYNC_API, SYNC_MAX_BYTES, newSyncKeyPair, isSyncPublicKey, newAccountKey, setSyncRandom, wrapAccountKey,
  unwrapAccountKey, sealSync, openSync, mergeSync, emptySync, sameSync, syncFingerprint, createSync,
} from './sync';
export type {
  SyncDoc, SyncProfile, SyncMark, ProfileTombstone, SyncKeyPair, AccountKeyRecord, SyncDeps, SyncStatus, SyncState,
  SyncAnswer,
} from './sync';
