// The calls of the phone setup to the vendor site's relay, and its QR drawing.
import { setupUrl } from '../../../core/index';
import { site } from '../../platform/config';
import { postJson } from '../../platform/http';
import type { RelayReply } from './phoneSession';

/**
 * POST of a JSON body to the vendor site: the status, the parsed JSON reply
 * (nothing when it is not JSON) and the relay's clock from its Date header.
 * A network failure rejects.
 */
export async function post(path: string, body: unknown): Promise<RelayReply> {
  const reply = await postJson(site() + path, body, { wantDate: true });
  let json: unknown;
  try {
    json = JSON.parse(reply.text);
  } catch {
    json = undefined;
  }
  const date = reply.date;
  return { status: reply.status, json, ...(typeof date === 'number' && Number.isFinite(date) ? { date } : {}) };
}

/** The setup page address of a code as an SVG document: quiet margin of one module, dark on white. */
export async function qrSvg(code: string): Promise<string> {
  const { default: QRCode } = await import('qrcode');
  // The page's site setting is installed in the core before the address is made.
  site();
  return QRCode.toString(setupUrl(code), { type: 'svg', margin: 1, color: { dark: '#0b0a10', light: '#ffffff' } });
}

/** The vendor site's host as the help text names it. */
export function siteHost(): string {
  return site().replace(/^https?:\/\//i, '');
}
