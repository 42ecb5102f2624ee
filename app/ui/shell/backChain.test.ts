import { describe, expect, it } from 'vitest';
import { backRule } from './backChain';

const base = {
  dueReminder: undefined, playing: undefined, screen: 'live', liveOpen: false,
  sources: [{ id: 'demo-1', kind: 'demo', name: 'D' }], profiles: [{}],
} as never as Parameters<typeof backRule>[0];
const st = (o: object) => ({ ...base, ...o }) as Parameters<typeof backRule>[0];
const reminder = { id: 'c@1', channelId: 'c', channelName: 'C', title: 'T', start: 1, stop: 2 };
const playing = { channelId: 'c', url: 'u', mode: 'live' };

describe('the shell back chain', () => {
  it.each([
    ['a due reminder while playing clears the reminder only', { dueReminder: reminder, playing }, true, 1],
    ['then playback stops', { playing }, true, 2],
    ['the phone overlay closes', { liveOpen: true }, true, 3],
    ['on a television the open category falls through', { liveOpen: true }, false, 6],
    ['other screens go to live', { screen: 'guide' }, true, 4],
    ['search goes to live', { screen: 'search' }, false, 4],
    ['no source: nothing to go back to', { screen: 'guide', sources: [] }, true, 6],
    ['the picker with one profile goes to live', { screen: 'profiles' }, false, 5],
    ['the picker with two profiles is left to the platform', { screen: 'profiles', profiles: [{}, {}] }, false, 6],
    ['live with nothing open is left to the platform', {}, true, 6],
  ])('%s', (_name, o, phone, rule) => {
    expect(backRule(st(o), phone, true).rule).toBe(rule);
  });

  it('rule 3 only while the overlay is drawn', () => {
    expect(backRule(st({ liveOpen: true }), true, false).rule).toBe(6);
    expect(backRule(st({ liveOpen: true }), true, true)).toEqual({ rule: 3, patch: { liveOpen: false, liveCountry: undefined } });
  });
});
