import { View } from 'react-native';
import { useT } from '../../state/lang';
import { Focusable, T } from '../kit';
import { C } from '../theme';

/** An empty frame for a screen that is not built yet: its title and one focusable line. */
export function Placeholder({ title, name }: { title: string; name: string }) {
  const t = useT();
  return (
    <View testID={`placeholder-${name}`} style={{ flex: 1, padding: 32, gap: 16 }}>
      <T kind="display" style={{ fontSize: 34 }}>{t(title)}</T>
      <Focusable preferred style={{ alignSelf: 'flex-start', padding: 12, borderRadius: 12, backgroundColor: C.surface }}>
        <T kind="muted">{t(title)}</T>
      </Focusable>
    </View>
  );
}
