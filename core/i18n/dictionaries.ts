import type { Dictionary } from './dictionary';
import type { UiLang } from './translator';
import { ar } from './dict/ar';
import { de } from './dict/de';
import { en } from './dict/en';
import { es } from './dict/es';
import { fr } from './dict/fr';
import { it } from './dict/it';
import { pt } from './dict/pt';
import { tr } from './dict/tr';

/** The dictionary of every interface language; French is the fallback of all others. */
export const DICTIONARIES: Readonly<Record<UiLang, Dictionary>> = { fr, en, es, de, it, pt, ar, tr };
