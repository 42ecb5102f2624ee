// Catch-up and start-over: whether a past programme can be played again from
// the provider's archive, and the stream address that plays it.

import type { Channel } from './m3u';
import type { Programme } from './xmltv';

const DAY = 86400000;

type Times = Pick<Programme, 'start' | 'stop'>;

/** True when the programme started inside the channel's archive window. */
function inArchive(channel: Pick<Channel, 'catchup'>, programme: Times, now: number): boolean {
  const days = channel.catchup?.days;
  if (days === undefined || !(days > 0)) return false;
  return programme.start < now && programme.start >= now - days * DAY;
}

/** Whether the provider's archive still holds the programme. */
export function canReplay(channel: Pick<Channel, 'catchup'>, programme: Times, now = Date.now()): boolean {
  return inArchive(channel, programme, now);
}

const pad = (n: number) => (n < 10 ? '0' : '') + n;

/** The template with its placeholders filled for a programme start (ms), its minutes and now (ms). */
export function fillTemplate(template: string, start: number, minutes: number, now: number, offset = 0): string {
  const startSec = Math.floor(start / 1000);
  const nowSec = Math.floor(now / 1000);
  const seconds = minutes * 60;
  const date = new Date(start + offset * 60000);
  const fields: Record<string, string> = {
    Y: String(date.getUTCFullYear()),
    m: pad(date.getUTCMonth() + 1),
    d: pad(date.getUTCDate()),
    H: pad(date.getUTCHours()),
    M: pad(date.getUTCMinutes()),
    S: pad(date.getUTCSeconds()),
  };
  return template
    .replace(/\$?\{duration:(\d+)\}/g, (whole, n: string) => {
      // A divisor of 0 would give "Infinity": such a placeholder stays as written.
      const value = Math.round(seconds / Number(n));
      return Number.isFinite(value) ? String(value) : whole;
    })
    .replace(/\$?\{(?:utc|start|timestamp)\}/g, String(startSec))
    .replace(/\$?\{(?:lutc|now)\}/g, String(nowSec))
    .replace(/\$?\{(?:utcend|end)\}/g, String(startSec + seconds))
    .replace(/\$?\{duration\}/g, String(seconds))
    .replace(/\$?\{minutes\}/g, String(minutes))
    .replace(/\$?\{offset\}/g, String(nowSec - startSec))
    .replace(/\{([YmdHMS])\}/g, (_, f: string) => fields[f]);
}

/** The archive address of a past programme (or of the one on air, from its start), or none. */
export function replayUrl(channel: Pick<Channel, 'url' | 'catchup'>, programme: Times, now = Date.now(), offset = 0): string | undefined {
  const catchup = channel.catchup;
  if (!catchup || !inArchive(channel, programme, now)) return undefined;
  const start = programme.start;
  const minutes = Math.max(1, Math.round((Math.min(programme.stop, now) - start) / 60000));
  const startSec = Math.floor(start / 1000);
  const url = channel.url;
  switch (catchup.type) {
    case 'xtream':
    case 'default':
      return catchup.source ? fillTemplate(catchup.source, start, minutes, now, offset) : undefined;
    case 'append':
      return catchup.source ? url + fillTemplate(catchup.source, start, minutes, now, offset) : undefined;
    case 'shift':
      return `${url}${url.includes('?') ? '&' : '?'}utc=${startSec}&lutc=${Math.floor(now / 1000)}`;
    case 'flussonic': {
      if (/\.m3u8(?:\?|$)/.test(url)) {
        return url.replace(/[^/?]*\.m3u8(?=[/?]|$)/, `index-${startSec}-${minutes * 60}.m3u8`);
      }
      const q = url.indexOf('?');
      const path = q < 0 ? url : url.slice(0, q);
      return `${path.slice(0, path.lastIndexOf('/') + 1)}timeshift_abs-${startSec}.ts${q < 0 ? '' : url.slice(q)}`;
    }
    default:
      return undefined;
  }
}

/** The archive address that plays the programme on air from its start, or none. */
export function startOverUrl(channel: Pick<Channel, 'url' | 'catchup'>, programme: Times, now = Date.now(), offset = 0): string | undefined {
  return replayUrl(channel, { start: programme.start, stop: programme.stop }, now, offset);
}
