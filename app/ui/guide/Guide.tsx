// The guide screen: the television form or the phone form.
import { isTV } from '../theme';
import { GuideList } from './GuideList';
import { GuideTV } from './GuideTV';

export function Guide() {
  return isTV ? <GuideTV /> : <GuideList />;
}
