import { StyleSheet, View } from 'react-native';
import { Icon } from '../icons';
import { Input } from '../kit';
import { C } from '../theme';

export interface SearchBarProps {
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  testID?: string;
}

/** The magnifier and a one-line field with the keyboard's search key. */
export function SearchBar({ value, onChange, placeholder, testID }: SearchBarProps) {
  return (
    <View style={styles.box}>
      <Icon name="search" size={18} color={C.muted} style={styles.icon} />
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
