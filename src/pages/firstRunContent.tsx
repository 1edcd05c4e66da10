/*
 * Draws the body of two dialogs: the agreement text with its links, and a welcome heading over a
 * message handed in by the caller. Neither component keeps state, and a tap on a link goes
 * straight to openPolicyPage with the path of that page.
 */
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { openPolicyPage } from '../it/links';

/** The terms dialog's text: the agreement's two policy pages as links. */
export function TermsContent() {
  return (
    <View style={styles.terms}>
      <Text style={[styles.white, { fontSize: 14 }]}>
        By continuing, you agree to the Korvel App :
      </Text>
      <PolicyLink
        label="User Agreement & Content Policy"
        onPress={() => openPolicyPage('/user_agreement')}
      />
      <Text style={[styles.white, { fontSize: 13 }]}>and</Text>
      <PolicyLink label="Privacy Policy" onPress={() => openPolicyPage('/privacy')} />
    </View>
  );
}

/**
 * The drawn text and the accessibility label come from one string, so a screen reader announces
 * what is on screen.
 */
function PolicyLink({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <TouchableRipple
      onPress={onPress}
      role="link"
      accessibilityLabel={label}
      style={styles.policyLink}
    >
      <Text style={[styles.white, styles.linkText]}>{label}</Text>
    </TouchableRipple>
  );
}

/** The welcome dialog's text under its heading. */
export function WelcomeContent({ message }: { message: string }) {
  return (
    <View style={styles.listEntry}>
      <Text style={styles.welcomeTitle}>Welcome!</Text>
      <Text style={styles.welcomeText}>{message}</Text>
    </View>
  );
}

/**
 * The white texts need a dark surface behind them, which these views don't draw themselves.
 */
const styles = StyleSheet.create({
  terms: { gap: 6 },
  white: { color: '#ffffff' },
  policyLink: { paddingVertical: 4 },
  linkText: { fontSize: 15, fontWeight: 'bold', textDecorationLine: 'underline' },
  listEntry: { paddingVertical: 8, gap: 4 },
  welcomeTitle: { color: '#505050', fontSize: 16 },
  welcomeText: { color: '#757575', fontSize: 14 },
});
