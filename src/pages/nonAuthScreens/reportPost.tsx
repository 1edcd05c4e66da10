/*
 * Draws the report form, sends the report through the auth store and opens a confirmation for each
 * one stored. The route's params say what is reported, and their `reportKind` picks the heading
 * and the confirmation's title. The picked reason lives in the store, not in the form, so
 * `addReport` is handed only the reported record and the typed details. Presses may overlap, which
 * is why the form keeps a count of running sends and a list of open confirmations.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text, TextInput } from 'react-native-paper';

import type { ReportedRecord } from '../../providers/auth/reports';
import { useDialogPresenter } from '../../it/dialogHost';
import { useAuth } from '../../it/stores';
import type { RootStackParamList } from '../routes';
import { showSignInNeeded } from './forumDialogs';
import { FormAppBar, FormBox, FormHeading, PickButton, SendButton } from './forumFormParts';
import { LeagueRadioList, showPickerDialog } from './leaguePicker';

/** What the report form is told: the kind of report and what it names. */
export type ReportPostParams = ReportedRecord;

/** The confirmation waits at least this long after REPORT. */
export const REPORT_WAIT_MS = 2000;

export const REPORT_CHECKED =
  'Your report will be manually checked by a moderator within 12 hours.';
export const REPORT_FAILED = 'The report could not be sent. Please try again.';

// 1 a user, 2 a post, anything else a comment.
const byKind = <T,>(kind: number, user: T, post: T, comment: T): T =>
  kind === 1 ? user : kind === 2 ? post : comment;

export function reportHeading(kind: number): string {
  return byKind(kind, 'Report this user', 'Reporting this post', 'Reporting this comment');
}

export function reportedTitle(kind: number): string {
  return byKind(
    kind,
    'User has been reported successfully.',
    'Post has been reported successfully.',
    'Comment has been reported successfully.',
  );
}

/** The reason picker: a tap chooses the entry only; the post tag stays as it is. */
export function ReportReasonsSelect() {
  // The choice is read from and written to the store's `tagId`, so the picker needs no callback to
  // the form that opened it.
  const auth = useAuth();
  return (
    <LeagueRadioList
      leagues={auth.reports}
      isChosen={(reason) => reason.id === auth.tagId}
      onPick={(reason) => auth.changeId(reason.id)}
    />
  );
}

type Props = NativeStackScreenProps<RootStackParamList, 'ReportPost'>;

/**
 * The report form. REPORT stores the report; once it is stored, and no sooner than 2 seconds
 * after the press, a confirmation opens. Each press is a report of its own.
 */
export function ReportPost({ route, navigation }: Props) {
  const reported = route.params;
  const auth = useAuth();
  const presenter = useDialogPresenter();
  const [details, setDetails] = useState('');
  // A count, not a flag: after two quick presses it is 2, and the first to finish leaves 1, so the
  // button stays busy until the second is done too.
  const [sending, setSending] = useState(0);
  const [confirmations, setConfirmations] = useState<number[]>([]);
  const nextConfirmation = useRef(1);
  const live = useRef(true);
  const waits = useRef(new Set<ReturnType<typeof setTimeout>>());

  // `live` is set again here because a ref outlives the cleanup when React runs an effect twice,
  // as Strict Mode does in development. Clearing the timers leaves their promises unsettled, but a
  // send can still fail after the form has gone, so the handlers below check `live` as well.
  useEffect(() => {
    live.current = true;
    const pending = waits.current;
    return () => {
      live.current = false;
      for (const wait of pending) clearTimeout(wait);
      pending.clear();
    };
  }, []);

  const waitAtLeast = () =>
    new Promise<void>((resolve) => {
      // Removes its own handle once it fires, so the set holds only the timers that the cleanup
      // still has to clear.
      const wait = setTimeout(() => {
        waits.current.delete(wait);
        resolve();
      }, REPORT_WAIT_MS);
      waits.current.add(wait);
    });

  const report = () => {
    if (auth.token === null) {
      void showSignInNeeded(presenter);
      return;
    }
    setSending((count) => count + 1);
    // Success needs both promises: a report stored after 300 ms is confirmed at 2000 ms, one
    // stored after 3500 ms at once. A failure doesn't wait for the timer, since `Promise.all`
    // rejects with the first rejection.
    Promise.all([auth.addReport(reported, details), waitAtLeast()]).then(
      () => {
        if (!live.current) return;
        const id = nextConfirmation.current++;
        setConfirmations((open) => [...open, id]);
        setSending((count) => count - 1);
      },
      // The store has printed the error; the form keeps what was typed.
      () => {
        if (!live.current) return;
        setSending((count) => count - 1);
        void presenter.show({ message: REPORT_FAILED, buttons: [{ label: 'Okay' }] });
      },
    );
  };

  // "Close" closes its dialog and then what lies below it: another confirmation, or the form.
  const close = (id: number) => {
    // With 1, 2 and 3 open, "Close" on 3 leaves 1 and 2, then drops 2 as well, so 1 remains. With
    // only 1 open nothing is left below, and the form itself closes. Dismissing a dialog without
    // the button takes away that one alone and stays on the form.
    const rest = confirmations.filter((open) => open !== id);
    if (rest.length > 0) {
      setConfirmations(rest.slice(0, -1));
      return;
    }
    setConfirmations([]);
    navigation.goBack();
  };

  return (
    <View style={styles.page} testID="report-post">
      <FormAppBar />
      <ScrollView keyboardShouldPersistTaps="handled">
        <FormHeading text={reportHeading(reported.reportKind)} />
        <FormBox>
          <PickButton
            text="Pick a reason of report"
            onPress={() => void showPickerDialog(presenter, <ReportReasonsSelect />)}
          />
          <TextInput
            label="Write more details if needed .."
            accessibilityLabel="Write more details if needed .."
            value={details}
            onChangeText={setDetails}
            style={styles.details}
          />
          <View style={styles.gap} />
          <SendButton label="REPORT" busy={sending > 0} onPress={report} />
        </FormBox>
      </ScrollView>
      {confirmations.map((id) => (
        <Portal key={id}>
          <Dialog
            visible
            onDismiss={() => setConfirmations((open) => open.filter((other) => other !== id))}
            style={styles.dialog}
          >
            <Dialog.Title style={styles.dialogTitle}>
              {reportedTitle(reported.reportKind)}
            </Dialog.Title>
            <Dialog.Content>
              <Text>{REPORT_CHECKED}</Text>
            </Dialog.Content>
            <Dialog.Actions>
              <Button onPress={() => close(id)}>Close</Button>
            </Dialog.Actions>
          </Dialog>
        </Portal>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  details: { backgroundColor: '#ffffff', marginTop: 4 },
  gap: { height: 20 },
  dialog: { borderRadius: 6 },
  dialogTitle: { fontSize: 20 },
});
