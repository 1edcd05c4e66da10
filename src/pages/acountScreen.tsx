/*
 * Shows the signed-in account's user name and e-mail address, and lets a missing name be added.
 * Loading, reloading and adding a name all end in loadDetails, wrapped by endOf, which takes the
 * spinner away on success alone. The values are not copied into page state: they are read from the
 * auth store at each render. The add dialog only collects and checks a name; the page's callbacks
 * close it, save the name and load the details again.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Dialog,
  HelperText,
  Portal,
  Text,
  TextInput,
  TouchableRipple,
} from 'react-native-paper';

import type { Auth } from '../providers/auth';
import { useDialogPresenter } from '../it/dialogHost';
import { icon } from '../it/icons';
import { useAuth } from '../it/stores';
import { BarAction, TitleAppBar } from '../it/titleAppBar';
import { usernameInput } from './auth';
import { useRootNavigation } from './routes';

const RED = '#F44336';
export const EMPTY_NAME = 'Usename is empty';
/**
 * The sign-up form's message table has the same sentence as a separate copy, so a change of
 * wording has to be made in both places.
 */
export const NAME_TAKEN = 'This username is already in use. Please pick another one.';

/** The e-mail address, then the user name; a failure ends the sequence. */
async function loadDetails(auth: Auth): Promise<void> {
  // Run one after the other: if this call rejects, the name is not asked for and the caller sees a
  // single rejection.
  await auth.getEmail();
  await auth.usernameCheck();
}

/** The account page: user name, e-mail address and kind of access; a missing name can be added. */
export function AccountScreen() {
  const auth = useAuth();
  const presenter = useDialogPresenter();
  const navigation = useRootNavigation();
  const { width } = useWindowDimensions();
  const [isLoading, setIsLoading] = useState(true);
  const [addOpen, setAddOpen] = useState(false);
  // Refs, not state, because changing these two flags must not cause a render.
  const isInit = useRef(true);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Handles both outcomes, so the promise it returns does not reject and the callers can drop it
  // with `void`.
  const endOf = (sequence: Promise<void>) =>
    sequence.then(
      () => {
        // The load can finish after the user has gone back; the state of a page that has left the
        // screen is not touched.
        if (mounted.current) setIsLoading(false);
      },
      // The spinner stays and the reload button offers another attempt. The page prints
      // nothing of its own: `usernameCheck` prints its error line, `getEmail` nothing.
      () => undefined,
    );

  useEffect(() => {
    // The effect has no dependency list and so runs after every render. This flag lets the first
    // run alone start a load; without it, the render caused by a finished load would start the
    // next one.
    if (!isInit.current) return;
    isInit.current = false;
    void endOf(loadDetails(auth));
  });

  const reload = () => {
    // Puts the spinner back in place of the panel, so old values are not shown while new ones are
    // fetched.
    setIsLoading(true);
    void endOf(loadDetails(auth));
  };

  const added = (name: string) => {
    setAddOpen(false);
    setIsLoading(true);
    // The details are loaded after the name has been saved, so the panel shows what the store then
    // holds. If saving fails, loadDetails is skipped and the spinner stays until a reload.
    void endOf(auth.addUserName(name).then(() => loadDetails(auth)));
  };

  // A name that is undefined and one that is empty both lead to the link for adding one.
  const hasName = auth.username !== undefined && auth.username !== '';
  return (
    <View style={styles.page} testID="account-screen">
      <TitleAppBar
        title="ACCOUNT DETAILS"
        onBack={() => navigation.goBack()}
        action={<BarAction label="Reload" codePoint={icon.refresh} onPress={reload} />}
      />
      {isLoading ? (
        <View style={styles.centre}>
          <ActivityIndicator size="small" accessibilityLabel="Loading" />
        </View>
      ) : (
        <View style={[styles.panel, { width: width * 0.9 }]}>
          <Heading text="USERNAME" />
          {hasName ? (
            <Value text={String(auth.username).toUpperCase()} />
          ) : (
            <View style={styles.value}>
              <TouchableRipple role="link" onPress={() => setAddOpen(true)}>
                <Text style={styles.addLink}>Click to add your username</Text>
              </TouchableRipple>
            </View>
          )}
          <Heading text="EMAIL" />
          <Value text={auth.email.toUpperCase()} />
          <Heading text="TYPE" />
          <Value text="APP ACCESS" last />
        </View>
      )}
      {addOpen ? (
        <AddUsernameDialog
          isFree={(name) => auth.isusernameClear(name)}
          onTaken={() =>
            void presenter.show({
              title: 'Sorry!',
              message: NAME_TAKEN,
              buttons: [{ label: 'CLOSE' }],
            })
          }
          onFree={added}
          onCancel={() => setAddOpen(false)}
        />
      ) : null}
    </View>
  );
}

function Heading({ text }: { text: string }) {
  return (
    <View style={styles.heading}>
      <Text style={styles.headingText}>{text}</Text>
    </View>
  );
}

/**
 * The last row gets 16 instead of 12 below its text, because the later style in the array wins.
 */
function Value({ text, last = false }: { text: string; last?: boolean }) {
  return (
    <View style={[styles.value, last ? styles.lastValue : null]}>
      <Text style={styles.valueText}>{text}</Text>
    </View>
  );
}

/** The add dialog: one field, "Add" and "Cancel". It stays open while a name is refused. */
function AddUsernameDialog({
  isFree,
  onTaken,
  onFree,
  onCancel,
}: {
  /**
   * Resolves to true for a free name and false for a taken one; a rejection means that the check
   * gave no answer.
   */
  isFree: (name: string) => Promise<boolean>;
  /**
   * Leaves this dialog open, so the refused name can be edited and tried again.
   */
  onTaken: () => void;
  /**
   * The receiver has to close the dialog; nothing in here does so.
   */
  onFree: (name: string) => void;
  onCancel: () => void;
}) {
  const [enteredUsername, setEnteredUsername] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  const [checking, setChecking] = useState(false);

  const add = async () => {
    // An empty name is refused here without asking the server.
    if (enteredUsername === '') {
      setError(EMPTY_NAME);
      return;
    }
    setError(undefined);
    setChecking(true);
    // Declared outside the try so that it can be used after it; the catch branch returns, so it
    // has a value by then.
    let free: boolean;
    try {
      free = await isFree(enteredUsername);
    } catch {
      // The dialog stays open; nothing is shown.
      setChecking(false);
      return;
    }
    // Done before the callbacks, since onFree leads to the removal of this dialog.
    setChecking(false);
    if (free) onFree(enteredUsername);
    else onTaken();
  };

  return (
    <Portal>
      <Dialog visible onDismiss={onCancel} style={styles.dialog}>
        <Dialog.Title style={styles.dialogTitle}>Enter your account username:</Dialog.Title>
        <Dialog.Content>
          <TextInput
            label="Username"
            accessibilityLabel="Username"
            value={enteredUsername}
            onChangeText={(text) => {
              // Goes through the same filter as the sign-up form, so both accept the same names:
              // "jo hn_1" is kept as "john1".
              setEnteredUsername(usernameInput(text));
              if (error !== undefined && text !== '') setError(undefined);
            }}
            autoCapitalize="none"
            autoCorrect={false}
            maxLength={30}
            error={error !== undefined}
            onSubmitEditing={() => void add()}
          />
          <HelperText type="error" visible={error !== undefined}>
            {error ?? ''}
          </HelperText>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => void add()} textColor={RED} disabled={checking}>
            Add
          </Button>
          <Button onPress={onCancel} textColor="#9e9e9e">
            Cancel
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * `overflow: 'hidden'` on the panel clips the grey rows to its rounded bottom corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  panel: {
    alignSelf: 'center',
    backgroundColor: '#ffffff',
    borderBottomLeftRadius: 12,
    borderBottomRightRadius: 12,
    boxShadow: '0px 3px 8px rgba(0, 0, 0, 0.25)',
    elevation: 4,
    overflow: 'hidden',
  },
  heading: { backgroundColor: '#3c3c3c', paddingHorizontal: 14, paddingVertical: 7 },
  headingText: { color: '#ffffff', fontSize: 12, fontWeight: 'bold', letterSpacing: 0.6 },
  value: { backgroundColor: '#EEEEEE', paddingHorizontal: 14, paddingVertical: 12 },
  lastValue: { paddingBottom: 16 },
  valueText: { color: '#757575', fontSize: 13 },
  addLink: {
    color: RED,
    fontSize: 13,
    fontWeight: 'bold',
    fontStyle: 'italic',
    textDecorationLine: 'underline',
  },
  dialog: { borderRadius: 6 },
  dialogTitle: { fontSize: 18 },
});
