// The localisation: the translator of the interface languages. The
// dictionaries stay inside; callers reach them only through a translator.
export { UI_LANGS, UI_LANG_NATIVE, isRtl, detectUiLang, createTranslator } from './translator';
export type { Translator, TextValues, UiLang } from './translator';
export type { Dictionary } from './dictionary';
