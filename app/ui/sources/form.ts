/**
 * The Sources form's rules: from the typed fields to the source handed to
 * the installation, and the duplicate check against a profile's sources.
 */
import { xtreamFromUrl, type SetupSource, type Translator } from '../../../core/index';
import type { NewSource } from '../../state/library';

export type { NewSource };

export type Tab = 'm3u' | 'xtream';

export interface SourceForm {
  name: string;
  url: string;
  epgUrl: string;
  server: string;
  username: string;
  password: string;
}

export const EMPTY_FORM: SourceForm = { name: '', url: '', epgUrl: '', server: '', username: '', password: '' };

export type FormResult =
  | { error: string }
  | { source: NewSource; detected: boolean };

const ADDRESS = /^https?:\/\/\S/i;

/**
 * Checks the form of a tab. `error` is a text key; `detected` says that a
 * playlist address was recognised as an Xtream link.
 */
export function formSource(tab: Tab, form: SourceForm, t: Translator): FormResult {
  const name = form.name.trim();
  if (tab === 'm3u') {
    const url = form.url.trim();
    if (!ADDRESS.test(url)) return { error: 'sources.errUrl' };
    const epgUrl = form.epgUrl.trim() || undefined;
    const xt = xtreamFromUrl(url);
    if (xt) {
      return {
        source: {
          kind: 'xtream', name: name || t('sources.defaultProvider'),
          server: xt.server, username: xt.username, password: xt.password, ...(epgUrl && { epgUrl }),
        },
        detected: true,
      };
    }
    return { source: { kind: 'm3u', name: name || t('sources.defaultPlaylist'), url, ...(epgUrl && { epgUrl }) }, detected: false };
  }
  const server = form.server.trim();
  const username = form.username.trim();
  // The password is kept exactly as typed: blanks may be part of it.
  if (!server || !username || !form.password) return { error: 'sources.errXtreamFields' };
  return {
    source: { kind: 'xtream', name: name || t('sources.defaultProvider'), server, username, password: form.password },
    detected: false,
  };
}

const noTrailingSlash = (s: string | undefined) => (s ?? '').replace(/\/+$/, '');

/** Whether the profile already holds this source (a demo source never counts). */
export function isDuplicate(source: NewSource, sources: readonly NewSource[]): boolean {
  if (source.kind === 'demo') return false;
  return sources.some((s) => {
    if (s.kind !== source.kind) return false;
    if (s.kind === 'xtream') return noTrailingSlash(s.server) === noTrailingSlash(source.server) && s.username === source.username;
    return s.url === source.url;
  });
}

/** A source sent from a phone, as the Sources screen installs it. The sent profile name is not used. */
export function phoneSource(sent: SetupSource, t: Translator): NewSource {
  if (sent.kind === 'xtream') {
    return { kind: 'xtream', name: sent.name || t('sources.defaultProvider'), server: sent.server, username: sent.username, password: sent.password };
  }
  const xt = xtreamFromUrl(sent.url);
  if (xt) {
    return {
      kind: 'xtream', name: sent.name || t('sources.defaultProvider'),
      server: xt.server, username: xt.username, password: xt.password, ...(sent.epgUrl && { epgUrl: sent.epgUrl }),
    };
  }
  return { kind: 'm3u', name: sent.name || t('sources.defaultPlaylist'), url: sent.url, ...(sent.epgUrl && { epgUrl: sent.epgUrl }) };
}
