// The QR drawing of an address: an SVG document, quiet margin of one module, dark on white.
import { site } from '../../platform/config';

export async function qrSvg(address: string): Promise<string> {
  const { default: QRCode } = await import('qrcode');
  return QRCode.toString(address, { type: 'svg', margin: 1, color: { dark: '#0b0a10', light: '#ffffff' } });
}

/** The vendor site's base address; reading it installs the page's setting first. */
export const siteBase = () => site();
