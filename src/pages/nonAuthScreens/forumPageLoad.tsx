// What the post page and the replies page share: their load with its spinner and retry, and
// the app bar whose reload action turns into a spinner while a load runs.
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, IconButton } from 'react-native-paper';

import { BarButton, LogoAppBar } from '../../it/appBar';
import { CentredSpinner } from '../../it/centredSpinner';
import { icon, MdiIcon } from '../../it/icons';
import { log } from '../../lib/log';

/**
 * A page's load: `isLoading` from the start, cleared when a load ends; `loadFailed` when the
 * last one failed (the page keeps what it showed and offers a retry). A refresh while a load
 * runs only says so. A load that ends after the page closed changes nothing.
 */
export function usePageLoad(load: () => Promise<void>, isLive: () => boolean) {
  const [isLoading, setIsLoadingState] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  // Read at the moment of a press, whatever has been drawn.
  const loadingNow = useRef(true);

  const setIsLoading = useCallback(
    (value: boolean) => {
      loadingNow.current = value;
      if (isLive()) setIsLoadingState(value);
    },
    [isLive],
  );

  const reload = useCallback(() => {
    setIsLoading(true);
    const ended = (failed: boolean) => {
      if (isLive()) setLoadFailed(failed);
      setIsLoading(false);
    };
    // A failure has been printed by the store.
    load().then(
      () => ended(false),
      () => ended(true),
    );
  }, [isLive, load, setIsLoading]);

  const refresh = useCallback(() => {
    if (loadingNow.current) {
      log('loading process');
      return;
    }
    reload();
  }, [reload]);

  return { isLoading, loadFailed, setIsLoading, reload, refresh };
}

/** Back arrow, logo, and the reload action, a small white spinner while `isLoading`. */
function ReloadingAppBar({
  isLoading,
  onBack,
  onReload,
}: {
  isLoading: boolean;
  onBack: () => void;
  onReload: () => void;
}) {
  return (
    <LogoAppBar
      left={<BarButton label="Back" codePoint={icon.back} onPress={onBack} />}
      right={
        // A press while loading only says so: the spinner stands in the icon's place.
        <IconButton
          accessibilityLabel="Reload"
          aria-busy={isLoading}
          size={24}
          iconColor="#ffffff"
          onPress={onReload}
          icon={({ size, color }) =>
            isLoading ? (
              <ActivityIndicator size={18} color={color} />
            ) : (
              <MdiIcon codePoint={icon.refresh} size={size} color={color} />
            )
          }
        />
      }
    />
  );
}

/** The page: its app bar, then a spinner while it loads, its content otherwise. */
export function ReloadingPage({
  testID,
  isLoading,
  onBack,
  onReload,
  children,
}: {
  testID: string;
  isLoading: boolean;
  onBack: () => void;
  onReload: () => void;
  children: ReactNode;
}) {
  return (
    <View style={styles.page} testID={testID}>
      <ReloadingAppBar isLoading={isLoading} onBack={onBack} onReload={onReload} />
      {isLoading ? <CentredSpinner /> : children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
});
