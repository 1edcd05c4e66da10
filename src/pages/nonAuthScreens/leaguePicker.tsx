// The pickers over `League` lists (the post tags and the report reasons): a column of radio
// entries in a dialog. Every picker marks the store's one selected entry, `Auth.tagId`.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { RadioButton } from 'react-native-paper';

import type { League } from '../../providers/auth';
import type { ScreenDialogPresenter } from '../../it/dialogHost';
import { useAuth } from '../../it/stores';

const ENTRY_HEIGHT = 60;

/**
 * One radio entry per league, in list order, the one whose id is `Auth.tagId` marked. A tap
 * calls `onPick` unless `isChosen` says the entry is already the choice.
 */
export function LeagueRadioList({
  leagues,
  onPick,
  isChosen,
}: {
  leagues: readonly League[];
  onPick: (league: League) => void;
  isChosen: (league: League) => boolean;
}) {
  const auth = useAuth();
  return (
    <View style={{ height: ENTRY_HEIGHT * leagues.length }} role="radiogroup">
      {leagues.map((league) => (
        <RadioButton.Item
          key={league.id}
          label={league.name}
          value={String(league.id)}
          status={league.id === auth.tagId ? 'checked' : 'unchecked'}
          onPress={() => {
            if (!isChosen(league)) onPick(league);
          }}
          mode="android"
          position="leading"
          style={styles.entry}
          labelStyle={styles.label}
        />
      ))}
    </View>
  );
}

/** A picker's dialog: no title, the picker, and "Select", which only closes it. */
export function showPickerDialog(
  presenter: ScreenDialogPresenter,
  picker: ReactNode,
): Promise<void> {
  return presenter.show({ content: picker, buttons: [{ label: 'Select' }] });
}

const styles = StyleSheet.create({
  entry: { height: ENTRY_HEIGHT, paddingHorizontal: 0, justifyContent: 'center' },
  label: { textAlign: 'left', fontSize: 16 },
});
