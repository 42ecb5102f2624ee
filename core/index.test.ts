/*
 * Holds the package entry to a hand-written table of public names grouped by defining module. The
 * modules are imported once before the tests, and each listed name must then be the same value on
 * the entry as in its own module, so a wrapped or copied function fails. A last test works the
 * other way for the two place modules: what they export beyond the table must stay off the entry.
 * Types are erased before run time, so type exports are not covered here.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import * as surface from './index';

// Every public name of the package, by the module that defines it.
const FAMILIES: Record<string, string[]> = {
  './util': ['hash', 'cached'],
  './m3u': ['parseM3U', 'kindFromUrl'],
  './xtream': ['XtreamClient', 'XtreamError', 'xtreamFromUrl', 'decodeBase64'],
  './xmltv': ['parseXmltvAsync', 'parseXmltv', 'parseXmltvDate', 'guideFilter', 'EpgIndex', 'progressOf'],
  './catchup': ['canReplay', 'replayUrl', 'startOverUrl', 'fillTemplate'],
  './countries': ['COUNTRIES', 'countryName', 'countryIn', 'prefixCountry', 'countryOfLang'],
  './groups': ['cleanGroupName', 'LANG_TOKENS', 'LANG_FLAGS', 'displayName', 'FRENCH_NAMES'],
  './categories': ['buildCategories', 'sortCategories', 'defaultCategoryPrefs', 'visibleCategories', 'isVisible', 'isSmart', 'categoryKeyOf', 'categoryLabelOf', 'channelsOf', 'countryCategoryId', 'COUNTRY_PREFIX', 'moveCategory', 'toggleIn', 'languagesOf', 'themeLabel'],
  './places': ['placeOf', 'placeKey', 'isPlaceKey', 'parsePlaceKey', 'placeName', 'placeIcon', 'THEME_ICON'],
  './placeGroups': ['placeGroups', 'channelFamily', 'countriesOf', 'orderedCountries', 'suggestedCountries', 'moveCountry', 'prepareChannels'],
  './names': ['qualityOf', 'channelKey', 'variantKey', 'groupVariants', 'countVariants', 'nameWithoutQuality', 'withoutCountry', 'displayChannelName', 'isSeparatorChannel', 'isForeign', 'hlsVariant', 'posterUrl'],
  './titles': ['titleInfo', 'groupVersion'],
  './versions': ['indexTitles', 'prepareTitles', 'pickableVersions', 'versionLabel'],
  './timeline': ['fmtDuration', 'layoutRow', 'guideWindow', 'timeTicks'],
  './reminders': ['reminderId', 'REMINDER_LEAD_MS', 'REMINDER_LATE_MS', 'toggleReminder', 'hasReminder', 'dueReminders', 'pruneReminders', 'minutesUntil'],
  './search': ['search', 'parseQuery', 'normalize', 'distance', 'withinOne', 'matchTerm', 'highlight', 'INTENT_TAGS'],
  './channelSearch': ['channelQuery', 'searchChannels', 'warmChannelSearch'],
  './sport': ['parseMatch', 'isSportChannel', 'sportEvents', 'matchEvents', 'matchChannels', 'channelsByLang'],
  './demo': ['demoM3u', 'DEMO_M3U', 'demoVod', 'demoMovieInfo', 'demoSeriesDetails', 'demoProgrammes'],
  './logos': ['loadLogoIndex', 'onLogoIndex', 'logoIndexVersion', 'logoSources', 'logoTint', 'indexLogo'],
  './setup': ['linkCode', 'normalizeLinkCode', 'isValidLinkCode', 'setupCode', 'normalizeSetupCode', 'isValidSetupCode', 'SETUP_API', 'SETUP_TTL_MS', 'SETUP_PAGE', 'setupUrl', 'helpUrl', 'cleanSetupSource'],
  './settings': ['configure', 'getSetting'],
  './i18n': ['UI_LANGS', 'UI_LANG_NATIVE', 'isRtl', 'detectUiLang', 'createTranslator'],
  './icons': ['ICON_PATHS', 'iconSvg'],
  './mascots': ['MASCOTS', 'MASCOT_IDS', 'isMascot', 'mascotSvg'],
  './sync': ['SYNC_API', 'SYNC_MAX_BYTES', 'newSyncKeyPair', 'isSyncPublicKey', 'newAccountKey', 'setSyncRandom', 'wrapAccountKey', 'unwrapAccountKey', 'sealSync', 'openSync', 'mergeSync', 'emptySync', 'sameSync', 'syncFingerprint', 'createSync'],
};

/**
 * Empty while the tests are being collected and filled only by the hook below, so read it inside a
 * test body. The parametrised test takes its rows from the table for that reason.
 */
const modules: Record<string, Record<string, unknown>> = {};
beforeAll(async () => {
  // The specifier is a variable that Vite cannot analyse, and the inline mark silences its warning
  // about that. The module cache hands back the same instances the entry uses, which the identity
  // checks depend on.
  for (const spec of Object.keys(FAMILIES)) modules[spec] = await import(/* @vite-ignore */ spec);
});
const moduleOf = (spec: string) => modules[spec];

describe('package surface', () => {
  it.each(Object.entries(FAMILIES))('%s: every public name is the family\'s own object', (spec, names) => {
    const family = moduleOf(spec);
    expect(family, `module ${spec}`).toBeDefined();
    const s = surface as Record<string, unknown>;
    for (const name of names) {
      // Needed before the comparison: a name missing from both sides would be undefined twice and
      // pass as identical.
      expect(family[name], `${spec} defines ${name}`).toBeDefined();
      // Compares by identity for functions and objects, but by value for strings and numbers.
      expect(s[name], `surface holds ${name}`).toBe(family[name]);
    }
  });

  it('takes the countries table and its names from the countries family', async () => {
    const countries = moduleOf('./countries');
    expect(surface.COUNTRIES).toBe(countries.COUNTRIES);
    expect(surface.countryName).toBe(countries.countryName);
  });

  it('takes only the named names of the place families', () => {
    const named = new Set([...FAMILIES['./places'], ...FAMILIES['./placeGroups']]);
    // Names listed for any module are exempt, so a place module may also export a name that the
    // entry publishes from elsewhere.
    const others = new Set(Object.values(FAMILIES).flatMap((n) => n));
    for (const spec of ['./places', './placeGroups']) {
      for (const name of Object.keys(moduleOf(spec))) {
        // Looks for the name itself rather than its value, so a leaked export fails even if it
        // holds undefined.
        if (!named.has(name) && !others.has(name)) expect(name in surface, `${spec} keeps ${name} inside`).toBe(false);
      }
    }
  });
});
