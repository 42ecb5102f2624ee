/**
 * The Sources screen's installation step. One installation runs at a time: a
 * source handed over while another installs waits for it to end. The profile
 * is the one active when the source was submitted; when another profile has
 * become active, or the screen has gone, the installation stops without
 * touching any profile.
 */
import { isDuplicate, type NewSource } from './form';

export interface InstallView {
  busy(on: boolean): void;
  progress(text: string | undefined): void;
  error(text: string | undefined): void;
  /** Empties the form after a success. */
  done(): void;
}

interface LibraryLike { status: string; channels: readonly unknown[] }
interface StateLike { activeProfileId: string; sources: readonly NewSource[]; library: LibraryLike }

export interface InstallDeps {
  getState(): StateLike;
  subscribe(listener: () => void): () => void;
  setScreen(screen: 'live'): void;
  toast(text: string): void;
  testSource(source: NewSource, onProgress?: (bytes: number) => void): Promise<number>;
  addSource(source: NewSource): Promise<void>;
  /** Text of a key in the current language. */
  text(key: string, values?: Record<string, string | number>): string;
  errorText(failure: unknown): string;
  fmtBytes(bytes: number): string;
}

export interface Installer {
  install(source: NewSource): Promise<boolean>;
  /** The screen went away: running and waiting installations stop at their next step. */
  dispose(): void;
}

export function createInstaller(deps: InstallDeps, view: InstallView): Installer {
  let alive = true;
  let queue: Promise<unknown> = Promise.resolve();

  /** Resolves once the library is no longer loading, or the installation no longer counts. */
  function published(current: () => boolean): Promise<void> {
    return new Promise((resolve) => {
      const check = () => {
        if (!current() || deps.getState().library.status !== 'loading') {
          stop();
          resolve();
        }
      };
      const stop = deps.subscribe(check);
      check();
    });
  }

  async function run(source: NewSource, profileId: string): Promise<boolean> {
    const current = () => alive && deps.getState().activeProfileId === profileId;
    if (!current()) return false;
    if (isDuplicate(source, deps.getState().sources)) {
      view.error(deps.text('sources.duplicate'));
      view.progress(undefined);
      return false;
    }
    view.busy(true);
    try {
      if (source.kind !== 'demo') {
        await deps.testSource(source, (bytes) => {
          if (current()) view.progress(deps.text('sources.downloading', { size: deps.fmtBytes(bytes) }));
        });
        if (!current()) return false;
      }
      await deps.addSource(source);
      await published(current);
      if (!current()) return false;
      if (source.kind !== 'demo') {
        // The live channels of the library as published, not the items the test loaded.
        const n = deps.getState().library.channels.length;
        deps.toast(deps.text('sources.added', { name: source.name, n }));
        view.done();
      }
      deps.setScreen('live');
      return true;
    } catch (failure) {
      if (alive) view.error(deps.errorText(failure));
      return false;
    } finally {
      if (alive) {
        view.busy(false);
        view.progress(undefined);
      }
    }
  }

  return {
    install(source) {
      const profileId = deps.getState().activeProfileId;
      const result = queue.then(() => run(source, profileId));
      queue = result.catch(() => undefined);
      return result;
    },
    dispose() {
      alive = false;
    },
  };
}
