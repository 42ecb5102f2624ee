/*
 * Prints six times the longest stretch of an XMLTV parse, restricted to the channel ids found in
 * the text.
 */
import { guideText } from './gen';
import { longestStretch } from './lib';
import { parseXmltvAsync } from '../core/xmltv';
const text = guideText();
const ids = new Set<string>(); for (const m of text.matchAll(/<channel id="([^"]+)"/g)) ids.add(m[1]);
for (let i = 0; i < 6; i++) console.log('stretch', (await longestStretch(() => parseXmltvAsync(text, { channels: ids }))).toFixed(1));
