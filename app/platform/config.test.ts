/*
 * Checks how the page's JSON settings become the config in use. The table feeds parseConfig
 * directly, while the later tests go through setConfig and webConfig. The installed config and the
 * core's SITE outlive a test, so each later test sets them first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getSetting, setupUrl } from '../../core/index';
import { memoryConfig, parseConfig, setConfig, site, siteIsOwnServer, webConfig } from './config';

afterEach(() => { vi.unstubAllGlobals(); });

describe('page settings', () => {
  // Trailing slashes are cut before the form is checked, so a bare final slash passes but a path
  // gives null. Only the boolean true sets ownServer.
  it.each([
    ['{"site":"http://127.0.0.1:8585","ownServer":true}', { site: 'http://127.0.0.1:8585', ownServer: true }],
    ['{"site":"https://vendor.example/"}', { site: 'https://vendor.example', ownServer: false }],
    ['{"site":"https://vendor.example","ownServer":"yes"}', { site: 'https://vendor.example', ownServer: false }],
    ['{"site":"javascript:alert(1)","ownServer":true}', null],
    ['{"site":"https://vendor.example/path"}', null],
    ['{"site":"https://user@vendor.example"}', null],
    ['{"ownServer":true}', null],
    ['not json', null],
    ['', null],
  ])('reads %j', (text, want) => {
    expect(parseConfig(text)).toEqual(want);
  });

  it('installs its site as the core setting, so vendor addresses follow it', () => {
    setConfig({ site: 'http://192.168.1.5:8585/', ownServer: true });
    expect(site()).toBe('http://192.168.1.5:8585');
    expect(siteIsOwnServer()).toBe(true);
    expect(getSetting('SITE')).toBe('http://192.168.1.5:8585');
    expect(setupUrl('ABC-234')).toBe('http://192.168.1.5:8585/tv/?code=ABC-234');
  });

  it('reads the meta element of the page, and keeps the built-in site without one', () => {
    // webConfig falls back to this SITE. It installs nothing itself, so the first stub's address
    // cannot leak into the second result.
    setConfig(memoryConfig({ site: 'https://lumeka.app' }));
    const meta = (content: string | null) => ({ querySelector: () => (content === null ? null : { getAttribute: () => content }) });
    vi.stubGlobal('document', meta('{"site":"http://localhost:8585","ownServer":true}'));
    expect(webConfig()).toEqual({ site: 'http://localhost:8585', ownServer: true });
    vi.stubGlobal('document', meta(null));
    expect(webConfig()).toEqual({ site: 'https://lumeka.app', ownServer: false });
  });
});
