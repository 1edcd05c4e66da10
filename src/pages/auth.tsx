/*
 * Shows the sign-in page: a drawer, an app bar, optional red notices and a card that signs in,
 * registers or resets a password. AuthCard keeps the field values in state, checks them locally
 * and then calls the auth store, which is also where the notices come from. Errors caught from
 * signing in or registering are turned into a dialog text by authErrorMessage. One loading flag
 * replaces both main buttons with a spinner while a call runs. The user name filter is exported so
 * that other forms can apply the same rule.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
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

import { config } from '../config';
import { log } from '../lib/log';
import { HttpException } from '../models/http_exception';
import { Auth } from '../providers/auth';
import { BarButton, LogoAppBar, primary } from '../it/appBar';
import { useDialogPresenter } from '../it/dialogHost';
import { DrawerFrame } from '../it/drawerFrame';
import { DrawerEntry, DrawerHeader } from '../it/drawerParts';
import { icon } from '../it/icons';
import { openPolicyPage, startMailLink } from '../it/links';
import { useAuth } from '../it/stores';

const RED = '#F44336';

/** The sign-in page; the root view gives it a new frame key each time it chooses it. */
export function AuthScreen({ scaffoldKey }: { scaffoldKey: number }) {
  // Two store fields decide the red boxes. `authRedMsg` is hidden when it is undefined or the word
  // "none", and the policy text appears only when `showTeAuth` is strictly the number 1.
  const auth = useAuth();
  // With a changed key React drops the old tree and mounts a new one, so the drawer and the fields
  // in AuthCard start afresh.
  return (
    <View style={styles.frame} key={scaffoldKey} testID="auth-screen">
      <DrawerFrame
        drawer={(drawer) => (
          <View style={styles.drawer}>
            <DrawerHeader />
            <DrawerEntry
              label="Contact Us"
              codePoint={icon.mail}
              onPress={() => {
                // The drawer is closed by hand, since opening the mail link does not depend on it
                // and the page stays mounted behind.
                startMailLink(config.contactMail, 'Korvel Android - Login Message');
                drawer.closeDrawer();
              }}
            />
          </View>
        )}
      >
        {(drawer) => (
          <View style={styles.frame}>
            <LogoAppBar
              left={<BarButton label="Open menu" onPress={drawer.openDrawer} />}
              right={
                <BarButton
                  label="Continue without signing in"
                  codePoint={icon.skip}
                  onPress={() => auth.skipLogin()}
                />
              }
              bottom={
                <View style={styles.strip}>
                  <Text style={styles.stripText}>LOGIN SCREEN</Text>
                </View>
              }
            />
            <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
              {auth.authRedMsg !== undefined && auth.authRedMsg !== 'none' ? (
                <View style={styles.redBox}>
                  <Text style={styles.redBoxText}>{auth.authRedMsg}</Text>
                </View>
              ) : null}
              {auth.showTeAuth === 1 ? (
                <View style={styles.redBox}>
                  <Text style={styles.redBoxText}>
                    By continuing, you agree to the Korvel App{' '}
                    <Text
                      style={styles.link}
                      role="link"
                      onPress={() => openPolicyPage('/user_agreement')}
                    >
                      User Agreement & Content Policy
                    </Text>
                    {' and '}
                    <Text
                      style={styles.link}
                      role="link"
                      onPress={() => openPolicyPage('/privacy')}
                    >
                      Privacy Policy
                    </Text>
                    {' .'}
                  </Text>
                </View>
              ) : null}
              <AuthCard />
            </ScrollView>
          </View>
        )}
      </DrawerFrame>
    </View>
  );
}

export enum AuthMode {
  /**
   * The two modes share one form: Login has two fields, Signup adds the user name and the
   * confirmation.
   */
  Login = 'AuthMode.Login',
  Signup = 'AuthMode.Signup',
}

/** Messages by what the error text contains; the first row found decides. */
const errorMessages: { code: string; message: (closedText: string) => string }[] = [
  {
    code: 'EMAIL_EXISTS',
    // Messages are functions so that all rows have one shape; the closed-registration row is the
    // one that uses its argument.
    message: () =>
      'This email address already exists! Please sign up with another email or reset your account password.',
  },
  { code: 'INVALID_EMAIL', message: () => 'Invalid email address.' },
  { code: 'WEAK_PASSWORD', message: () => 'Password is too weak.' },
  {
    code: 'EMAIL_NOT_FOUND',
    message: () =>
      'Invalid email address. We couldnt find any account associated with this email, Please try again or create a new account.',
  },
  { code: 'INVALID_PASSWORD', message: () => 'Invalid password or email address.' },
  { code: 'REGISTRATION IS CLOSED', message: (closedText) => closedText },
  {
    code: 'USERNAME IN USE',
    message: () => 'This username is already in use. Please pick another one.',
  },
];

/** Shown for closed registration when the server left its own text out. */
const CLOSED_REGISTRATION = new Auth().closeRegistrationMessage as string;

/**
 * Serves two cases: an error that is no HttpException, and an HttpException whose text contains
 * none of the codes.
 */
export const NETWORK_MESSAGE = 'Authentication failed. Please check your network and try again.';

export function authErrorMessage(errorText: string, closeRegistrationMessage: string): string {
  // The match is a case-sensitive search inside the text, so a code followed by details is still
  // found: "WEAK_PASSWORD : too short" gives "Password is too weak." If a text held two codes, the
  // order of the rows would decide, which matters when adding a row whose code is part of another.
  const row = errorMessages.find(({ code }) => errorText.includes(code));
  return row ? row.message(closeRegistrationMessage) : NETWORK_MESSAGE;
}

/** Letters A to Z, a to z and digits only, at most 30; anything else is dropped as it is typed. */
export function usernameInput(text: string): string {
  // Filters first and cuts afterwards, so dropped characters do not use up the 30 places. "J.
  // Smith_7" becomes "JSmith7"; accented letters are dropped too.
  return text.replace(/[^A-Za-z0-9]/g, '').slice(0, 30);
}

/**
 * Asks for no more than an "@" somewhere, so "a@" passes and "abc" does not. The result is the
 * message itself, with undefined meaning valid.
 */
const emailError = (text: string) =>
  text === '' || !text.includes('@') ? 'Invalid email!' : undefined;

/**
 * An undefined entry means that the field has no error; the form uses this both for the red
 * outline and for the text below it.
 */
interface FieldErrors {
  email?: string;
  username?: string;
  password?: string;
  confirm?: string;
}

/** The sign-in and sign-up form. */
export function AuthCard() {
  const auth = useAuth();
  const presenter = useDialogPresenter();
  const { width } = useWindowDimensions();
  // Shared by submitting and resetting the password, so either one hides the SIGN IN and REGISTER
  // buttons.
  const [isLoading, setIsLoading] = useState(false);
  const [authMode, setAuthMode] = useState(AuthMode.Login);
  const [email, setEmail] = useState('');
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  // Filled at submit and not while typing, so a message stays until the next attempt.
  const [errors, setErrors] = useState<FieldErrors>({});
  const [resetOpen, setResetOpen] = useState(false);
  // The values handed to the store. They are kept in a ref because nothing on the screen depends
  // on them.
  const authData = useRef<Record<string, string>>({ email: '', password: '' });

  const isSignup = authMode === AuthMode.Signup;
  // 43% of the card's width for each button. On a screen 400 wide the card is 360, its padding of
  // 16 on both sides leaves 328, and two buttons of 154.8 take 309.6, so 18.4 remains as the gap.
  const buttonWidth = 0.43 * 0.9 * width;

  const _showErrorDialog = (message: string) => {
    // Not awaited, so _submit goes on to clear its loading flag while the dialog is still open.
    void presenter.show({
      title: 'An error has occurred!',
      message,
      buttons: [{ label: 'CLOSE' }],
    });
  };

  const _switchAuthMode = () => {
    // Changes the mode and nothing else: the values already typed stay in state, so an address
    // entered for signing in is still there for registering.
    setAuthMode((mode) => (mode === AuthMode.Login ? AuthMode.Signup : AuthMode.Login));
  };

  // Checks the fields, stores the values, calls the auth store and turns a failure into a dialog.
  // It shows nothing on success; the page leaves that to the store's own state.
  const _submit = async () => {
    // All four keys are set each time, so a message from an earlier attempt is cleared once its
    // field is right. The user name and the confirmation count in sign-up mode alone, because
    // their fields are not drawn otherwise. A password of 4 characters is refused and one of 5
    // passes.
    const found: FieldErrors = {
      email: emailError(email),
      username: isSignup && username === '' ? 'Username is empty!' : undefined,
      password: password.length < 5 ? 'Password is too short!' : undefined,
      confirm: isSignup && confirm !== password ? 'Passwords do not match!' : undefined,
    };
    setErrors(found);
    // Tests the values and not the keys, since the keys exist even when there is no error.
    if (Object.values(found).some((message) => message !== undefined)) return;
    // Signing in leaves the user name out, even if one was typed before the mode was changed. The
    // confirmation is not passed on in either mode.
    authData.current = isSignup ? { email, password, username } : { email, password };
    setIsLoading(true);
    try {
      if (isSignup) {
        await auth.signup(
          authData.current.email,
          authData.current.password,
          authData.current.username,
        );
      } else {
        await auth.login(authData.current.email, authData.current.password);
      }
    } catch (error) {
      // Only the message of an HttpException is searched for codes. Other errors, such as a failed
      // connection, get the network text without a search.
      if (error instanceof HttpException) {
        log('Exception Error : ', error);
        // `??` falls back for null and undefined only, so an empty text set on the store is shown
        // as it is.
        _showErrorDialog(
          authErrorMessage(error.message, auth.closeRegistrationMessage ?? CLOSED_REGISTRATION),
        );
      } else {
        log('Catch error : ', error);
        _showErrorDialog(NETWORK_MESSAGE);
      }
    }
    // Reached after success and after failure alike, because the catch block does not throw again;
    // the buttons come back in both cases.
    setIsLoading(false);
  };

  const resetPassword = async (resetEmail: string) => {
    // Closes the dialog before the address is checked, so it goes away for an invalid address too.
    setResetOpen(false);
    // An address without "@" ends here, with no call and no message.
    if (emailError(resetEmail) !== undefined) return;
    setIsLoading(true);
    // Receives the presenter so that the store can show dialogs itself; this form shows none for a
    // reset.
    await auth.resetpass(resetEmail, presenter);
    setIsLoading(false);
  };

  return (
    <View style={[styles.card, { width: 0.9 * width }]} testID="auth-card">
      <TextInput
        label="Email Address"
        accessibilityLabel="Email Address"
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        style={styles.field}
        error={errors.email !== undefined}
      />
      <FieldError message={errors.email} />
      {isSignup ? (
        <>
          <TextInput
            label="Username"
            accessibilityLabel="Username"
            value={username}
            onChangeText={(text) => setUsername(usernameInput(text))}
            autoCapitalize="none"
            autoCorrect={false}
            maxLength={30}
            style={styles.field}
            error={errors.username !== undefined}
          />
          <FieldError message={errors.username} />
        </>
      ) : null}
      <TextInput
        label="Password"
        accessibilityLabel="Password"
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoCapitalize="none"
        style={styles.field}
        error={errors.password !== undefined}
      />
      <FieldError message={errors.password} />
      {isSignup ? (
        <>
          <TextInput
            label="Confirm Password"
            accessibilityLabel="Confirm Password"
            value={confirm}
            onChangeText={setConfirm}
            secureTextEntry
            autoCapitalize="none"
            style={styles.field}
            error={errors.confirm !== undefined}
          />
          <FieldError message={errors.confirm} />
        </>
      ) : (
        <TouchableRipple onPress={() => setResetOpen(true)} style={styles.resetLink} role="button">
          <Text style={styles.resetLinkText}>Reset Your Password {'>>'}</Text>
        </TouchableRipple>
      )}
      <View style={styles.actions}>
        {isLoading ? (
          <ActivityIndicator size="small" color={primary} accessibilityLabel="Loading" />
        ) : (
          <>
            <Button
              mode="contained"
              buttonColor={primary}
              textColor="#ffffff"
              style={{ width: buttonWidth }}
              onPress={() => void _submit()}
            >
              {isSignup ? 'REGISTER' : 'SIGN IN'}
            </Button>
            <Button
              mode="contained"
              buttonColor="#8a8a8a"
              textColor="#ffffff"
              style={{ width: buttonWidth }}
              onPress={_switchAuthMode}
            >
              {isSignup ? 'SIGN IN' : 'REGISTER'}
            </Button>
          </>
        )}
      </View>
      <View style={styles.divider}>
        <View style={styles.dividerLine} />
        <Text style={styles.dividerText}>OR</Text>
        <View style={styles.dividerLine} />
      </View>
      <Button
        mode="contained-tonal"
        buttonColor="#eeeeee"
        textColor="#505050"
        style={styles.cancel}
        onPress={() => auth.skipLogin()}
      >
        CANCEL ❯❯
      </Button>
      {resetOpen ? (
        <ResetPasswordDialog
          onCancel={() => setResetOpen(false)}
          onReset={(address) => void resetPassword(address)}
        />
      ) : null}
    </View>
  );
}

function FieldError({ message }: { message: string | undefined }) {
  // Renders nothing for a valid field, so no empty line is kept under it.
  if (message === undefined) return null;
  return (
    <HelperText type="error" visible>
      {message}
    </HelperText>
  );
}

/** Made anew at each opening, so that it starts empty. */
function ResetPasswordDialog({
  onCancel,
  onReset,
}: {
  /**
   * Also called when the dialog is dismissed by a tap outside it, not just by its button.
   */
  onCancel: () => void;
  /**
   * Gets the address exactly as typed; the caller does the check.
   */
  onReset: (email: string) => void;
}) {
  // Kept apart from the form's own e-mail field, so text typed here does not change the address
  // used for signing in.
  const [resetEmail, setResetEmail] = useState('');
  return (
    <Portal>
      <Dialog visible onDismiss={onCancel}>
        <Dialog.Title>Please enter your email</Dialog.Title>
        <Dialog.Content>
          <TextInput
            label="Email"
            accessibilityLabel="Email"
            value={resetEmail}
            onChangeText={setResetEmail}
            keyboardType="email-address"
            autoCapitalize="none"
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button textColor={primary} labelStyle={styles.bold} onPress={() => onReset(resetEmail)}>
            Reset password {'>>'}
          </Button>
          <Button textColor={primary} onPress={onCancel}>
            Cancel
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * The minimum height of the actions row keeps it from shrinking when the small spinner takes the
 * place of the buttons, so the parts below hardly move. The card rounds its bottom corners only.
 */
const styles = StyleSheet.create({
  frame: { flex: 1 },
  drawer: { flex: 1, backgroundColor: '#ffffff' },
  strip: { height: 22, alignItems: 'center', justifyContent: 'center' },
  stripText: { fontSize: 11, fontStyle: 'italic', color: '#bdbdbd' },
  body: { paddingBottom: 40, alignItems: 'center' },
  redBox: {
    alignSelf: 'stretch',
    backgroundColor: RED,
    paddingVertical: 10,
    paddingHorizontal: 12,
  },
  redBoxText: { color: '#ffffff', textAlign: 'center' },
  link: { fontWeight: 'bold', textDecorationLine: 'underline', color: '#ffffff' },
  card: {
    backgroundColor: '#ffffff',
    borderBottomLeftRadius: 10,
    borderBottomRightRadius: 10,
    padding: 16,
    boxShadow: '0px 3px 8px rgba(0, 0, 0, 0.25)',
  },
  field: { backgroundColor: '#ffffff', marginTop: 4 },
  resetLink: { alignSelf: 'flex-end', paddingVertical: 10 },
  resetLinkText: { fontWeight: 'bold', fontStyle: 'italic', color: '#808080' },
  actions: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    minHeight: 48,
    marginTop: 12,
  },
  divider: { flexDirection: 'row', alignItems: 'center', marginVertical: 14 },
  dividerLine: { flex: 1, height: 1, backgroundColor: '#cccccc' },
  dividerText: { marginHorizontal: 10, color: '#808080' },
  cancel: { alignSelf: 'stretch' },
  bold: { fontWeight: 'bold' },
});
