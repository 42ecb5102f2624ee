// The interface language: the store's choice or the device's, one translator
// per language for the life of the app, and failures told as one sentence.
import { useMemo } from 'react';
import { createTranslator, detectUiLang, UI_LANG_NATIVE, XtreamError, type Translator, type TextValues, type UiLang } from '../../core/index';
import { locale } from '../platform/locale';
import { getState, useApp } from './store';

/** The application's own failure: a text key (also its message) and the key's placeholder values. */
export class AppError extends Error {
  readonly key: string;
  readonly params?: TextValues;

  constructor(key: string, params?: TextValues) {
    super(key);
    this.name = 'AppError';
    this.key = key;
    if (params) this.params = params;
  }
}

const translators = new Map<string, Translator>();

/** The translator of a language, built once. */
export function translatorOf(lang: string): Translator {
  let t = translators.get(lang);
  if (!t) {
    t = createTranslator(lang);
    translators.set(lang, t);
  }
  return t;
}

/** The interface language the device asks for. */
export function deviceLang(): UiLang {
  return detectUiLang(locale().languages());
}

/** The store's `uiLang` value, or the device's language for "auto". */
export function resolveLang(uiLang: string): UiLang {
  if (uiLang !== 'auto' && Object.prototype.hasOwnProperty.call(UI_LANG_NATIVE, uiLang)) return uiLang as UiLang;
  return deviceLang();
}

/** The translator of the interface language, resolved at every call. */
export function getT(): Translator {
  return translatorOf(resolveLang(getState().uiLang));
}

/** View subscription: the translator of the interface language, the same object until `uiLang` changes. */
export function useT(): Translator {
  const uiLang = useApp((s) => s.uiLang);
  return useMemo(() => translatorOf(resolveLang(uiLang)), [uiLang]);
}

/** A language's own name ("Français", "العربية"), or nothing for a code that is not an interface language. */
export function langLabel(code: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(UI_LANG_NATIVE, code) ? UI_LANG_NATIVE[code as UiLang] : undefined;
}

const UNREACHABLE_WORDS = ['network', 'failed to fetch', 'load failed', 'internet', 'offline', 'connection', 'econn', 'enotfound', 'dns', 'ssl', 'certificate', 'unreachable'];
const PARSE_WORDS = ['json', 'unexpected token', 'syntax', 'parse'];

function statusText(t: Translator, status: number, shown: string | number): string {
  if (status === 404) return t('errors.notFound');
  if (status >= 500) return t('errors.server');
  return t('errors.status', { status: shown });
}

/** Any failure as one sentence of the interface language (or of `t`'s). Never fails. */
export function errorText(error: unknown, t: Translator = getT()): string {
  try {
    if (error instanceof AppError) {
      if (error.key === 'errors.status') {
        const status = Number(error.params?.status ?? 0) || 0;
        return statusText(t, status, error.params?.status ?? 0);
      }
      return t(error.key, error.params);
    }
    if (error instanceof XtreamError) {
      if (error.code === 'auth') return t('errors.xtreamAuth');
      const status = error.status ?? 0;
      if (status === 401 || status === 403) return t('errors.denied');
      return statusText(t, status, status === 0 ? '?' : status);
    }
    const record = typeof error === 'object' && error !== null ? (error as { name?: unknown; message?: unknown }) : undefined;
    const name = typeof record?.name === 'string' ? record.name : '';
    const message = String(record && 'message' in record ? record.message : error).toLowerCase();
    if (name === 'AbortError' || name === 'TimeoutError' || /time ?out|timed out/.test(message)) return t('errors.timeout');
    if (UNREACHABLE_WORDS.some((w) => message.includes(w))) return t('errors.unreachable');
    if (PARSE_WORDS.some((w) => message.includes(w))) return t('errors.notM3u');
    return t('errors.generic');
  } catch {
    return t('errors.generic');
  }
}
