import { StyleSheet } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { paperTextCss } from '../it/hostedDialog.web';
import { openPolicyPage } from '../it/links';
import { addStyleSheet, viewCss } from '../it/plainElements';

// The first-run dialogs' text on the web: the toolkit's texts as plain elements with the same
// boxes and fonts. The policy links keep the toolkit's ripple.

addStyleSheet(
  'first-run',
  `.kfr-terms{${viewCss}gap:6px}
.kfr-welcome{${viewCss}gap:4px;padding:8px 0}
.kfr-text{${paperTextCss}}
.kfr-white{color:rgba(255,255,255,1.00)}
.kfr-link{font-size:15px;font-weight:bold;text-decoration-line:underline}`,
);

export function TermsContent() {
  return (
    <div className="kfr-terms">
      <div dir="auto" className="kfr-text kfr-white">
        By continuing, you agree to the Korvel App :
      </div>
      <PolicyLink
        label="User Agreement & Content Policy"
        onPress={() => openPolicyPage('/user_agreement')}
      />
      <div dir="auto" className="kfr-text kfr-white" style={{ fontSize: 13 }}>
        and
      </div>
      <PolicyLink label="Privacy Policy" onPress={() => openPolicyPage('/privacy')} />
    </div>
  );
}

function PolicyLink({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <TouchableRipple
      onPress={onPress}
      role="link"
      accessibilityLabel={label}
      style={styles.policyLink}
    >
      <div dir="auto" className="kfr-text kfr-white kfr-link">
        {label}
      </div>
    </TouchableRipple>
  );
}

export function WelcomeContent({ message }: { message: string }) {
  return (
    <div className="kfr-welcome">
      <div dir="auto" className="kfr-text" style={{ color: '#505050', fontSize: 16 }}>
        Welcome!
      </div>
      <div dir="auto" className="kfr-text" style={{ color: '#757575' }}>
        {message}
      </div>
    </div>
  );
}

const styles = StyleSheet.create({
  policyLink: { paddingVertical: 4 },
});
