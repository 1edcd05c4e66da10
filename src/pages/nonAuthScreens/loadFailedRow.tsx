import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

/** Where a forum list failed to load: what failed, and a retry. */
export function LoadFailedRow({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <View style={styles.row}>
      <Text style={styles.text}>{text}</Text>
      <Button mode="text" textColor="#646464" onPress={onRetry}>
        Try again
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'center', paddingVertical: 16 },
  text: { color: '#757575', fontSize: 13 },
});
