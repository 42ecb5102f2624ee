// Placeholder frame: the phone profile page replaces it. The shell imports `Profile` from app/ui/settings/index.ts.
import { Placeholder } from '../shell/Placeholder';

export function Profile() {
  return <Placeholder name="profile" title="profiles.page" />;
}
