// For screen tests: the store hydrated over memory platforms.
import { memoryLifecycle, setLifecycle } from '../platform/lifecycle';
import { memoryLocale, setLocale } from '../platform/locale';
import { memorySecure, setSecure } from '../platform/secure';
import { memoryKv, setKv } from '../platform/storage';
import { hydrate } from '../state/store';

/** Memory storage, vault, lifecycle and locale (the device's `languages`), then the store hydrated over them. */
export async function startMemoryApp(languages = ['en-GB']): Promise<void> {
  setKv(memoryKv());
  setSecure(memorySecure());
  setLifecycle(memoryLifecycle());
  setLocale(memoryLocale(languages));
  await hydrate();
}
