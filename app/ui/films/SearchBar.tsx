import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon } from '../icons';
import { Input } from '../kit';
import { C } from '../theme';

export interface SearchBarProps {
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  testID?: string;
  /** Over the box's own style (its margins). */
  style?: StyleProp<ViewStyle>;
}

/** The magnifier and a one-line field with the keyboard's search key. */
export function SearchBar({ value, onChange, placeholder, testID, style }: SearchBarProps) {
  return (
    <View style={[styles.box, style]}>
      {/* A tap on the magnifier reaches the field. */}
      <View style={styles.icon} pointerEvents="none"><Icon name="search" size={18} color={C.muted} /></View>
      <Input
        testID={testID}
        value={value}
        onChangeText={onChange}
        placeholder={placeholder}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        clearButtonMode="while-editing"
        inputMode="search"
        style={styles.input}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { justifyContent: 'center', marginHorizontal: 12 },
  icon: { position: 'absolute', start: 14, zIndex: 1 },
  input: { paddingStart: 42 },
});
