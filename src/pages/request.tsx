/*
 * Shows the account's e-mail address and sends a request for full access through the schedule
 * store. On opening, the address lookup runs behind a spinner, and the card appears once it
 * succeeds. Pressing the button awaits the store's request and then copies the store's message
 * into page state. That copy drives the rest: the success value turns the button into a way back
 * and the box below it green, while another answer leaves the button ready to send again.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { ActivityIndicator, Text, TouchableRipple } from 'react-native-paper';

import { log } from '../lib/log';
import { NO_ANSWER } from '../providers/schedule/dialogs';
import { useDialogPresenter } from '../it/dialogHost';
import { useSchedule } from '../it/stores';
import { BarAction, TitleAppBar } from '../it/titleAppBar';
import { icon } from '../it/icons';
import { useRootNavigation } from './routes';

const RED = '#F44336';
const GREEN = '#4CAF50';
const DARK = '#323232';
const GREY = '#9E9E9E';
const LIGHT_GREY = '#EEEEEE';
/**
 * Compared exactly with the store's message; a different text, even in letter case, counts as a
 * refusal and is shown as it is.
 */
export const SENT = 'sent';

/** The full-access request page: the account's e-mail address, the notice and the send button. */
export function RequestScreen() {
  const schedule = useSchedule();
  const presenter = useDialogPresenter();
  const navigation = useRootNavigation();
  const { width } = useWindowDimensions();
  const [isSending, setIsSending] = useState(false);
  // True from the start, so the first drawing is the spinner and not a card without an address.
  const [isLoading, setIsLoading] = useState(true);
  // The page's copy of the store's answer; absent when the server's reply lacked one.
  const [answer, setAnswer] = useState<string | undefined>('');
  // Keeps the lookup to one run, even if the effect repeats because the store object changed or
  // Strict Mode runs it twice.
  const isInit = useRef(true);
  const isLive = useRef(true);
  // The address is drawn as the store holds it; its lookup does not notify, so the page redraws.
  const [, redraw] = useReducer((count: number) => count + 1, 0);

  useEffect(() => {
    // Restored on each effect run, since Strict Mode's trial cleanup in development would
    // otherwise leave it false and the lookup's result would never be drawn.
    isLive.current = true;
    return () => {
      isLive.current = false;
    };
  }, []);

  useEffect(() => {
    if (!isInit.current) return;
    isInit.current = false;
    // A failed lookup keeps the spinner; the refresh action shows the card without the address.
    schedule.getEmail().then(
      () => {
        // Runs before the check below, so the store gets this call even when the page has closed
        // during the lookup.
        schedule.depanage();
        if (!isLive.current) return;
        setIsLoading(false);
        // Needed when refresh has already ended the loading state: setting it to false again
        // changes nothing, and the address that has just arrived would stay undrawn.
        redraw();
      },
      (error: unknown) => log('Request page : the e-mail lookup failed : ', error),
    );
  }, [schedule]);

  // Works on local state and does not repeat the lookup. Both loading changes fall in one press
  // handler, so React batches them and draws just the final false.
  const refresh = () => {
    setIsLoading(true);
    // The empty text removes the answer box and, after a success, turns GO BACK into the send
    // button again.
    setAnswer('');
    schedule.depanage();
    setIsLoading(false);
  };

  // Stays enabled while a request runs: each press sends one, and each end copies the answer.
  const send = async () => {
    setIsSending(true);
    await schedule.sendRequest(presenter);
    // The page may close while the request runs; its state is then left alone.
    if (!isLive.current) return;
    setIsSending(false);
    // Read after the await, so it is the message as the finished request left it. Undefined is
    // kept distinct from the empty text: the first shows a box, the second shows none.
    setAnswer(schedule.requestMsg);
  };

  // Decides the button's label and action together. An empty answer gives the send button and no
  // box, 'sent' gives GO BACK with a green box, and undefined keeps the send button above a
  // refusal box.
  const sent = answer === SENT;
  return (
    <View style={styles.page} testID="request-screen">
      <TitleAppBar
        title="REQUEST FULL ACCESS"
        onBack={() => navigation.goBack()}
        action={
          <BarAction
            label="Refresh"
            codePoint={icon.refresh}
            onPress={refresh}
            busy={isLoading}
            busyLabel="Loading"
            pressableWhileBusy
          />
        }
      />
      {isLoading ? (
        <View style={styles.centre}>
          <ActivityIndicator color="#646464" accessibilityLabel="Loading" />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.scroll}>
          <View style={[styles.card, { width: width * 0.9 }]}>
            <View style={styles.heading}>
              <Text style={styles.headingText}>ACCOUNT EMAIL</Text>
            </View>
            <View style={styles.email}>
              <Text style={styles.emailText}>{schedule.email}</Text>
            </View>
            <View style={styles.divider} />
            <View style={styles.notice}>
              <Text style={styles.noticeText}>
                After you send the request, An email with all the informations you need will be sent
                back to your account email in 24 ~ 48 hours.
              </Text>
            </View>
            <View style={styles.bar} />
            <TouchableRipple
              role="button"
              accessibilityLabel={sent ? 'GO BACK' : 'SEND REQUEST ❯❯'}
              onPress={sent ? () => navigation.goBack() : () => void send()}
              style={styles.action}
            >
              {!sent && isSending ? (
                <ActivityIndicator size={18} color="#ffffff" accessibilityLabel="Sending" />
              ) : (
                <Text style={styles.actionText}>{sent ? 'GO BACK' : 'SEND REQUEST ❯❯'}</Text>
              )}
            </TouchableRipple>
            {answer !== '' ? <AnswerBox answer={answer} /> : null}
          </View>
        </ScrollView>
      )}
    </View>
  );
}

/**
 * Rendered for answers other than the empty text. The empty press handler does nothing. An
 * undefined answer falls back to NO_ANSWER, and other refusals appear in the server's words.
 */
function AnswerBox({ answer }: { answer: string | undefined }) {
  const sent = answer === SENT;
  return (
    <TouchableRipple
      role="button"
      onPress={() => undefined}
      style={[styles.answer, sent ? styles.answerSent : styles.answerRefused]}
    >
      <Text style={sent ? styles.answerSentText : styles.answerRefusedText}>
        {sent ? 'Your request has been sent' : (answer ?? NO_ANSWER)}
      </Text>
    </TouchableRipple>
  );
}

/**
 * The card clips its children, so the coloured heading and answer box follow its rounded corners.
 * The action's fixed height of 48 keeps the layout still when the 18-point spinner replaces the
 * label.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scroll: { alignItems: 'center', paddingVertical: 16 },
  card: {
    backgroundColor: '#ffffff',
    borderRadius: 6,
    overflow: 'hidden',
    elevation: 3,
    boxShadow: '0 1px 4px rgba(0, 0, 0, 0.25)',
  },
  heading: { backgroundColor: DARK, paddingVertical: 12, alignItems: 'center' },
  headingText: { color: '#ffffff', fontWeight: 'bold', letterSpacing: 0.5 },
  email: { backgroundColor: LIGHT_GREY, paddingVertical: 14, paddingHorizontal: 10 },
  emailText: { color: '#757575', fontSize: 13, textAlign: 'center' },
  divider: { height: StyleSheet.hairlineWidth * 2, backgroundColor: '#BDBDBD' },
  notice: { backgroundColor: GREY, paddingVertical: 14, paddingHorizontal: 12 },
  noticeText: { color: '#ffffff', textAlign: 'center', lineHeight: 20 },
  bar: { height: 8, backgroundColor: LIGHT_GREY },
  action: {
    backgroundColor: RED,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionText: { color: '#ffffff', fontWeight: 'bold', letterSpacing: 0.5 },
  answer: { paddingVertical: 14, paddingHorizontal: 12, alignItems: 'center' },
  answerSent: { backgroundColor: GREEN },
  answerRefused: { backgroundColor: LIGHT_GREY },
  answerSentText: { color: '#ffffff', fontWeight: 'bold', textAlign: 'center' },
  answerRefusedText: { color: RED, textAlign: 'center' },
});
