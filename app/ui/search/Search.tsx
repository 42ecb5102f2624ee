// Placeholder frame: the Search screen replaces it. The shell imports `Search` from app/ui/search/index.ts.
import { Placeholder } from '../shell/Placeholder';

export function Search() {
  return <Placeholder name="search" title="search.title" />;
}
