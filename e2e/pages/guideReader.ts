// Test-only page: the guide reader with the real web platform (a worker that
// fetches through the server's relay), next to the same reading in the page,
// driven by the browser tests through `window.guideLab`.
import type { ProgrammeFilter } from '../../core/index';
import { webHttp } from '../../app/platform/http';
import { threadGuideReader, webGuideReader } from '../../app/platform/guideReader';
import { fetchGuide } from '../../app/state/guideLoad';
import { newToken } from '../../app/state/fetch';
import { AppError } from '../../app/state/lang';

const filterOf = (channels?: string[]): ProgrammeFilter => (channels ? { channels: new Set(channels) } : {});
const failureOf = (e: unknown) => (e instanceof AppError ? e.key : e instanceof Error ? `${e.name}:${(e as { kind?: string }).kind ?? ''}` : String(e));

const lab = {
  /** Read in a worker. */
  async read(url: string, channels?: string[]) {
    try { return await webGuideReader().read({ url, filter: filterOf(channels) }).done; } catch (e) { return { error: failureOf(e) }; }
  },
  /** The same reading in the page. */
  async readInPage(url: string, channels?: string[]) {
    try { return await threadGuideReader(webHttp()).read({ url, filter: filterOf(channels) }).done; } catch (e) { return { error: failureOf(e) }; }
  },
  /** fetchGuide, its token cancelled once `afterBytes` bytes came. */
  async cancelAfter(url: string, afterBytes: number) {
    const tok = newToken();
    try {
      await fetchGuide(url, {}, (n) => { if (n >= afterBytes) tok.cancel(); }, 30000, tok);
      return 'completed';
    } catch (e) { return failureOf(e); }
  },
};

(window as unknown as { guideLab: typeof lab }).guideLab = lab;
