// Placeholder frame: the guide replaces it. The shell imports `Guide` from app/ui/guide/index.ts.
import { Placeholder } from '../shell/Placeholder';

export function Guide() {
  return <Placeholder name="guide" title="nav.guide" />;
}
