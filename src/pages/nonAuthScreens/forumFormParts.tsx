// The pieces that the forum's forms (add post, edit post, report) share: their app bar, the
// heading, the grey box, the picker button and the send button.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { ActivityIndicator, TouchableRipple } from 'react-native-paper';

import { BarButton, LogoAppBar } from '../../it/appBar';
import { TitleContainer } from '../../it/customWidgets';
import { MdiIcon, icon } from '../../it/icons';
import { useAuth } from '../../it/stores';
import { useRootNavigation } from '../routes';

/**
 * Back arrow, logo, and the account page for a signed-in user; signed out, the account-alert
 * mark, which does `onSignedOut` when given and nothing otherwise.
 */
export function FormAppBar({ onSignedOut }: { onSignedOut?: () => void } = {}) {
  const auth = useAuth();
  const navigation = useRootNavigation();
  let right;
  if (auth.token !== null) {
    right = (
      <BarButton
        label="Account"
        codePoint={icon.account}
        onPress={() => navigation.push('AccountScreen')}
      />
    );
  } else if (onSignedOut !== undefined) {
    right = <BarButton label="Sign in" codePoint={icon.signIn} onPress={onSignedOut} />;
  } else {
    right = (
      <View style={styles.inert} accessible accessibilityLabel="Not signed in">
        <MdiIcon codePoint={icon.signIn} size={30} color="#ffffff" />
      </View>
    );
  }
  return (
    <LogoAppBar
      left={<BarButton label="Back" codePoint={icon.back} onPress={() => navigation.goBack()} />}
      right={right}
    />
  );
}

/** The form's heading bar: grey italic text. */
export function FormHeading({ text }: { text: string }) {
  return <TitleContainer child={<Text style={styles.heading}>{text}</Text>} />;
}

/** The light grey box that holds a form's fields, as wide as the screen less 28. */
export function FormBox({ children }: { children: ReactNode }) {
  const { width } = useWindowDimensions();
  return <View style={[styles.box, { width: width - 28 }]}>{children}</View>;
}

/** The bordered button that opens a picker: its italic text, the picker icon, the choice. */
export function PickButton({
  text,
  choice,
  onPress,
}: {
  text: string;
  /** The current choice, in bold italic after the icon; none when absent. */
  choice?: string;
  onPress: () => void;
}) {
  return (
    <TouchableRipple
      onPress={onPress}
      role="button"
      accessibilityLabel={choice === undefined ? text : `${text} ${choice}`}
      style={styles.pick}
    >
      <View style={styles.pickRow}>
        <Text style={styles.pickText} numberOfLines={1}>
          {text}
        </Text>
        <MdiIcon codePoint={icon.pick} size={16} color="#616161" style={styles.pickIcon} />
        {choice !== undefined ? (
          <Text style={styles.pickChoice} numberOfLines={1}>
            {choice}
          </Text>
        ) : null}
      </View>
    </TouchableRipple>
  );
}

/** The dark grey send button, as wide as the box; a small white spinner while `busy`. */
export function SendButton({
  label,
  busy,
  onPress,
}: {
  label: string;
  busy: boolean;
  onPress: () => void;
}) {
  return (
    <TouchableRipple
      onPress={onPress}
      role="button"
      accessibilityLabel={label}
      accessibilityState={{ busy }}
      style={styles.send}
      rippleColor="rgba(255, 255, 255, 0.2)"
    >
      {busy ? (
        <ActivityIndicator size={18} color="#ffffff" accessibilityLabel="Sending" />
      ) : (
        <Text style={styles.sendText}>{label}</Text>
      )}
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  inert: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  heading: { color: '#757575', fontStyle: 'italic', fontSize: 15 },
  box: {
    alignSelf: 'center',
    backgroundColor: '#eeeeee',
    borderRadius: 8,
    padding: 14,
    marginBottom: 20,
  },
  pick: {
    borderWidth: 1,
    borderColor: '#bdbdbd',
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 12,
    marginVertical: 8,
    backgroundColor: '#ffffff',
  },
  pickRow: { flexDirection: 'row', alignItems: 'center' },
  pickText: { fontStyle: 'italic', color: '#424242', fontSize: 14 },
  pickIcon: { marginHorizontal: 6 },
  pickChoice: { flexShrink: 1, fontWeight: 'bold', fontStyle: 'italic', color: '#212121' },
  send: {
    height: 46,
    borderRadius: 4,
    backgroundColor: '#424242',
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendText: { color: '#ffffff', fontSize: 15, fontWeight: 'bold', letterSpacing: 1 },
});
