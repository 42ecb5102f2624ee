// Placeholder frame: the television settings replace it. The shell imports `Settings` from app/ui/settings/index.ts.
import { Placeholder } from '../shell/Placeholder';

export function Settings() {
  return <Placeholder name="settings" title="nav.settings" />;
}
