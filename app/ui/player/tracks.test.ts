/*
 * Checks how raw tracks become named options and how the audio and subtitle chips show and cycle
 * them. The chosen id is passed in each time, since these functions keep no state.
 */
import { describe, expect, it } from 'vitest';
import { audioChip, nextAudio, nextText, SUBS_OFF, textChip, trackOptions, type TrackList } from './tracks';

/**
 * Returns other keys unchanged, so an expected value such as player.subsOff is the key itself.
 */
const t = (key: string, v?: Record<string, string | number>) => (key === 'player.track' ? `Track ${v?.n}` : key);

describe('track chips', () => {
  it('names tracks by label, language, then number', () => {
    expect(trackOptions([{ label: 'English' }, { label: ' ', language: 'fr' }, {}])).toEqual([
      { id: '0', name: 'English' }, { id: '1', name: 'fr' }, { id: '2', name: '3' },
    ]);
  });

  it('one audio track shows no chip; before a choice the first track shows, not highlighted', () => {
    expect(audioChip({ audio: trackOptions([{ label: 'a' }]), text: [] }, undefined, t)).toBeNull();
    const list: TrackList = { audio: trackOptions([{ label: 'English' }, { label: '2' }]), text: [] };
    expect(audioChip(list, undefined, t)).toEqual({ value: 'English', on: false });
    // The name 2 consists of digits, so it is replaced by the numbered form: index 1 gives Track
    // 2.
    expect(audioChip(list, '1', t)).toEqual({ value: 'Track 2', on: true });
    // No choice counts as index 0, the track already shown, so the next one is 1.
    expect(nextAudio(list, undefined)).toBe('1');
    expect(nextAudio(list, '1')).toBe('0');
  });

  it('subtitles cycle off, first, ..., last, off', () => {
    expect(textChip({ audio: [], text: [] }, undefined, t)).toBeNull();
    const list: TrackList = { audio: [], text: trackOptions([{ label: 'FR' }, { label: 'EN' }]) };
    expect(textChip(list, undefined, t)).toEqual({ value: 'player.subsOff', on: false });
    const seen: string[] = [];
    let c: string | undefined;
    for (let i = 0; i < 3; i++) { c = nextText(list, c); seen.push(c); }
    expect(seen).toEqual(['0', '1', SUBS_OFF]);
    expect(textChip(list, '1', t)).toEqual({ value: 'EN', on: true });
  });
});
