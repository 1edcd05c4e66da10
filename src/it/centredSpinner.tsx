import { StyleSheet, View } from 'react-native';

import { Spinner } from './spinner';

/** A screen's body while it loads: a grey spinner in the middle of a white page. */
export function CentredSpinner() {
  return (
    <View style={styles.centre}>
      <Spinner color="#646464" accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
});
