// Test-only page: the reminder runtime with the real web notifications and
// store, driven by the browser test through `window.reminders`.
import type { Channel } from '../../core/index';
import { getState, hydrate, newProfile, setState, switchProfile, updateProfiles } from '../../app/state/store';
import { startReminderWatcher, toggleProgrammeReminder } from '../../app/state/reminders';

/**
 * Holds what `startReminderWatcher` returned. A second `start` would replace it and leave the
 * first watcher without a handle, so call it once per page.
 */
let stop: (() => void) | undefined;

const api = {
  async start(lang: 'en' | 'fr', channels: Channel[]): Promise<void> {
    // Awaited first, so that the profile is added to the loaded state. Language and channels
    // follow before the watcher starts, so it finds them in place.
    await hydrate();
    const p = newProfile('Tester', '#E85D75');
    updateProfiles((list) => [...list, p]);
    switchProfile(p.id);
    setState({ uiLang: lang, library: { status: 'ready', channels, errors: [] } });
    stop = startReminderWatcher();
  },
  remind(channel: Channel, programme: { title: string; start: number; stop: number }): void {
    toggleProgrammeReminder(channel, { channelId: channel.id, ...programme });
  },
  state() {
    const s = getState();
    return {
      reminders: s.reminders.map((r) => r.id),
      dueReminder: s.dueReminder?.id,
      playing: s.playing ? { channelId: s.playing.channelId, mode: s.playing.mode } : undefined,
      toast: s.toast?.text,
    };
  },
  // Does nothing when `start` has not got as far as the watcher.
  stop(): void { stop?.(); },
};

(window as unknown as { reminders: typeof api }).reminders = api;
