import { afterEach, describe, expect, it } from 'vitest';
import { createTranslator, UI_LANGS, XtreamError } from '../../core/index';
import { memoryLocale, setLocale } from '../platform/locale';
import { AppError, deviceLang, errorText, getT, langLabel, resolveLang, translatorOf } from './lang';
import { setState } from './store';

const en = createTranslator('en');
afterEach(() => { setState({ uiLang: 'auto' }); setLocale(memoryLocale()); });

describe('errorText', () => {
  it.each([
    ['AppError status 404', new AppError('errors.status', { status: 404 }), en('errors.notFound')],
    ['AppError status 503', new AppError('errors.status', { status: 503 }), en('errors.server')],
    ['AppError status 418', new AppError('errors.status', { status: 418 }), 'Your provider’s server refused the request (code 418). Try again later.'],
    ['AppError without status', new AppError('errors.status'), 'Your provider’s server refused the request (code 0). Try again later.'],
    ['AppError timeout', new AppError('errors.timeout'), en('errors.timeout')],
    ['refused account', new XtreamError('auth', 'auth'), en('errors.xtreamAuth')],
    ['Xtream 401', new XtreamError('status', 'status', 401), en('errors.denied')],
    ['Xtream 404', new XtreamError('status', 'status', 404), en('errors.notFound')],
    ['Xtream 502', new XtreamError('status', 'status', 502), en('errors.server')],
    ['Xtream status without status', new XtreamError('status', 'status'), 'Your provider’s server refused the request (code ?). Try again later.'],
    ['Network request failed', new TypeError('Network request failed'), en('errors.unreachable')],
    ['JSON Parse error', new SyntaxError('JSON Parse error: Unexpected character'), en('errors.notM3u')],
    ['AbortError', Object.assign(new Error('stopped'), { name: 'AbortError' }), en('errors.timeout')],
    ['plain text timed out', 'Request timed out', en('errors.timeout')],
    ['a number', 42, en('errors.generic')],
    ['null', null, en('errors.generic')],
    ['an object with a throwing message', { get message() { throw new Error('x'); } }, en('errors.generic')],
  ])('%s', (_name, error, text) => {
    expect(errorText(error, en)).toBe(text);
  });

  it('gives a sentence of every interface language that never holds an address or a password', () => {
    const secret = 'http://jdoe:hunter2@provider.example:8080/get.php?username=jdoe&password=hunter2';
    const failures: unknown[] = [
      ...['unreachable', 'timeout', 'denied', 'notM3u', 'noChannels', 'xtreamAuth', 'tooLarge', 'generic'].map((k) => new AppError(`errors.${k}`)),
      new AppError('errors.status', { status: 418 }),
      new XtreamError(`Request to ${secret} failed`, 'status', 403),
      new TypeError(`Failed to fetch ${secret}`),
      new Error(`JSON parse error in ${secret}`),
      secret,
      new Error(secret),
    ];
    for (const lang of UI_LANGS) {
      const t = createTranslator(lang);
      for (const f of failures) {
        const text = errorText(f, t);
        expect(text, `${lang}: ${String(f)}`).not.toMatch(/errors\.|hunter2|jdoe|provider\.example|:\/\/|\{/);
        expect(text.length).toBeGreaterThan(10);
      }
    }
  });
});

describe('interface language', () => {
  it.each([
    [['zh-CN', 'de-DE'], 'de'], [['zh-CN'], 'en'], [['pt_BR'], 'pt'], [[], 'en'],
  ])('follows the device tags %j with "auto"', (tags, lang) => {
    setLocale(memoryLocale(tags));
    expect(deviceLang()).toBe(lang);
    expect(getT().lang).toBe(lang);
  });

  it('takes the store\'s choice over the device, and keeps one translator per language', () => {
    setLocale(memoryLocale(['de-DE']));
    setState({ uiLang: 'tr' });
    expect(getT().lang).toBe('tr');
    expect(getT()).toBe(translatorOf('tr'));
    expect(resolveLang('auto')).toBe('de');
    expect(getT()('errors.timeout')).toBe(createTranslator('tr')('errors.timeout'));
  });

  it.each([['tr', 'Türkçe'], ['ar', 'العربية'], ['fr', 'Français'], ['zh', undefined], ['toString', undefined]])('names %s %j', (code, name) => {
    expect(langLabel(code)).toBe(name);
  });
});
