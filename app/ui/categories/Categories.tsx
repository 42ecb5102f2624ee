// Placeholder frame: the Categories screen replaces it. The shell imports `Categories` from app/ui/categories/index.ts.
import { Placeholder } from '../shell/Placeholder';

export function Categories() {
  return <Placeholder name="categories" title="nav.categories" />;
}
