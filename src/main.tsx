import { StyleSheet, Text, View } from 'react-native';

export default function MyApp() {
  return (
    <View style={styles.screen}>
      <Text style={styles.title}>Korvel</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  title: { fontSize: 24, fontWeight: 'bold' },
});
