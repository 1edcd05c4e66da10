import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, HelperText, TextInput } from 'react-native-paper';

import type { ScreenDialogPresenter } from '../../it/dialogHost';
import { log } from '../../lib/log';
import type { Auth } from '../../providers/auth';

export const EMPTY_USERNAME = 'Usename is empty';
const NAME_LENGTH = 30;

/** Each change of the field: cut to 30 characters, then keep only ASCII letters and digits. */
export function usernameFieldRule(text: string): string {
  return text.slice(0, NAME_LENGTH).replace(/[^A-Za-z0-9]/g, '');
}

/** What the place that sends gives the prompt. */
export interface UserNamePromptPlace {
  auth: Auth;
  presenter: ScreenDialogPresenter;
  /** The send that waits for the name: runs once a free name is stored. */
  pending: () => void;
  /**
   * "Cancel" (`byButton` true), a tap outside or the back action (false): the place ends its
   * send.
   */
  cancel: (byButton: boolean) => void;
  /** The name could not be stored (the pending send does not run). */
  failed: (error: unknown) => void;
}

/**
 * Asks a signed-in user without a user name for one. The place's send has already started;
 * the prompt's buttons carry it on or end it.
 */
export function openUserNamePrompt(place: UserNamePromptPlace): void {
  log('no username');
  let goingOn = false;
  let cancelled = false;
  void place.presenter
    .show({
      title: 'Write a username for your account:',
      closeOnlyFromOutside: true,
      buttons: [],
      content: (close) => (
        <UserNameForm
          place={place}
          onFree={(name) => {
            goingOn = true;
            close();
            place.auth.addUserName(name).then(place.pending, place.failed);
          }}
          onCancel={() => {
            cancelled = true;
            close();
          }}
        />
      ),
    })
    .then(() => {
      if (!goingOn) place.cancel(cancelled);
    });
}

function UserNameForm({
  place,
  onFree,
  onCancel,
}: {
  place: UserNamePromptPlace;
  onFree: (name: string) => void;
  onCancel: () => void;
}) {
  const [name, setName] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  const [checking, setChecking] = useState(false);

  const send = async () => {
    if (name === '') {
      setError(EMPTY_USERNAME);
      return;
    }
    setError(undefined);
    setChecking(true);
    let free: boolean;
    try {
      free = await place.auth.isusernameClear(name);
    } catch (failure) {
      log('Username check failed : ', failure);
      setChecking(false);
      setError('The name could not be checked. Please try again.');
      return;
    }
    setChecking(false);
    if (free) {
      onFree(name);
      return;
    }
    void place.presenter.show({
      title: 'Sorry!',
      message: 'This username is already in use. Please pick another one.',
      buttons: [{ label: 'CLOSE' }],
    });
  };

  return (
    <View>
      <TextInput
        label="Username"
        accessibilityLabel="Username"
        value={name}
        onChangeText={(text) => setName(usernameFieldRule(text))}
        autoCapitalize="none"
        autoCorrect={false}
        error={error !== undefined}
        onSubmitEditing={() => void send()}
      />
      <HelperText type="error" visible={error !== undefined}>
        {error ?? ''}
      </HelperText>
      <View style={styles.buttons}>
        <Button
          onPress={() => void send()}
          disabled={checking}
          loading={checking}
          textColor="#F44336"
          labelStyle={styles.send}
        >
          Send
        </Button>
        <Button onPress={onCancel} textColor="#757575">
          Cancel
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 4 },
  send: { fontWeight: 'bold' },
});
