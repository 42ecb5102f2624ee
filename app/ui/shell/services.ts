// What the shell starts of the services, in one place.
import { useApp } from '../../state/store';
import type { Channel } from '../../state/types';

/** A guide is known. */
export function useHasGuideKnown(): boolean {
  // Until the programme runtime lands: a loaded XMLTV index counts.
  return useApp((s) => !!s.library.epg);
}

/** Probes for a guide with the channel list. */
export function probeGuideFor(_channels: Channel[]): void {
  // Call point of the programme runtime's probeGuide.
}

/** Starts the profile sync once the store is hydrated; its result is not used. */
export function startSyncOnce(): void {
  // Call point of app/state/sync.ts startSync.
}
