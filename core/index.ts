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
