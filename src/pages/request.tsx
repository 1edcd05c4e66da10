import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { useSchedule } from '../it/stores';

/**
 * The full-access request page, as far as the drawer needs it: it loads the account's e-mail
 * address, clears the last request answer and shows the address.
 */
export function RequestScreen() {
  const schedule = useSchedule();
  const [isLoading, setIsLoading] = useState(true);
  const isInit = useRef(true);

  useEffect(() => {
    if (!isInit.current) return;
    isInit.current = false;
    let live = true;
    // A failed e-mail load leaves the page on its spinner.
    schedule.getEmail().then(
      () => {
        schedule.depanage();
        if (live) setIsLoading(false);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [schedule]);

  return (
    <View style={styles.page} testID="request-screen">
      {isLoading ? (
        <ActivityIndicator color="#646464" accessibilityLabel="Loading" />
      ) : (
        <Text style={styles.email}>{schedule.email}</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  email: { fontSize: 16, color: '#505050' },
});
