import { StyleSheet, View } from 'react-native';

export interface CEnvironmentParams {
  /** The stream address to cast, as the event store held it when the page was opened. */
  contentId: string;
}

/** The cast screen, as far as the event page needs it: a page that opens. */
export function CEnvironment(_props: { route: { params: CEnvironmentParams } }) {
  return <View style={styles.page} testID="cast-screen" />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
});
