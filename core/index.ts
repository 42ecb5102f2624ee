// The catalogue core's package surface: every public name is exported here,
// explicitly, and callers outside core/ import only from this file.

// shared helpers
export { hash, cached } from './util';

// countries
export { COUNTRIES, countryName, countryIn, prefixCountry, countryOfLang } from './countries';
export type { CountryInfo, ContentLang } from './countries';

// group names
export { cleanGroupName, LANG_TOKENS, LANG_FLAGS, displayName, FRENCH_NAMES } from './groups';
export type { CategoryNames, CleanGroup, Topic } from './groups';

// search
export { search, parseQuery, normalize, distance, withinOne, matchTerm, highlight, INTENT_TAGS } from './search';
export type { SearchItem, ParsedQuery, SearchHit, SearchResult, HighlightPart } from './search';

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

// setup codes and phone setup
export {
  linkCode, normalizeLinkCode, isValidLinkCode, setupCode, normalizeSetupCode, isValidSetupCode,
  SETUP_API, SETUP_TTL_MS, SETUP_PAGE, setupUrl, helpUrl, cleanSetupSource,
} from './setup';
export type { SetupSource } from './setup';

// film and series titles
export { titleInfo, groupVersion } from './titles';
export type { TitleInfo, VersionHints } from './titles';

// versions
export { indexTitles, prepareTitles, pickableVersions, versionLabel } from './versions';
export type { TitleVersion, TitleGroup, TitleIndex, VersionOption } from './versions';
