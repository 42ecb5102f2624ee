import { useApp } from '../../state/store';
import { LivePlayer } from './LivePlayer';
import { VodPlayer } from './VodPlayer';

/** What the shell draws while something plays: the film player for films and episodes, else the live player. */
export function Player() {
  const mode = useApp((s) => s.playing?.mode);
  if (!mode) return null;
  return mode === 'vod' ? <VodPlayer /> : <LivePlayer />;
}
