import { StyleSheet, Text, View } from 'react-native';

/** Root view of the application; the shell takes its place as it is built. */
export function Root() {
  return (
    <View style={styles.root} testID="app-root">
      <Text style={styles.title}>Lumeka</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#0b0d12' },
  title: { color: '#f4f1ea', fontSize: 32, fontWeight: '700' },
});
