// Placeholder frame: the films and series screen replaces it. The shell imports `Vod` from app/ui/films/index.ts.
import { Placeholder } from '../shell/Placeholder';

export function Vod({ kind }: { kind: 'movie' | 'series' }) {
  return <Placeholder name={kind === 'movie' ? 'movies' : 'series'} title={kind === 'movie' ? 'topics.movies' : 'topics.series'} />;
}
