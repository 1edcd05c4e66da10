/*
 * Draws the two dialog bodies as div elements styled by CSS classes. It exports the same names and
 * props as firstRunContent.tsx, so a bundler that prefers .web files can pick it without a change
 * in the callers, and an edit to one version has to be repeated in the other. The style sheet and
 * the ripple handlers are set up once, when the module loads, and both links share those handlers.
 */
import { faint, paperTextCss } from '../it/hostedDialog.web';
import { openPolicyPage } from '../it/links';
import { addStyleSheet, pressOnClick, viewCss } from '../it/plainElements';
import { rippleHandlers } from '../it/plainRipple.web';
import { paperTheme } from '../it/theme';

// The first-run dialogs' text on the web: the toolkit's texts and ripple links as plain
// elements with the same boxes, fonts and press feedback.

addStyleSheet(
  'first-run',
  `.kfr-terms{${viewCss}gap:6px}
.kfr-welcome{${viewCss}gap:4px;padding:8px 0}
.kfr-text{${paperTextCss}}
.kfr-white{color:rgba(255,255,255,1.00)}
.kfr-link{${viewCss}padding:4px 0}
.kfr-link-text{font-size:15px;font-weight:bold;text-decoration-line:underline}`,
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

// The toolkit's ripple in its surface text colour.
const ripple = rippleHandlers({ color: faint(paperTheme.colors.onSurface) ?? '' });

/**
 * A div has no link role or keyboard focus of its own, so role and tabIndex supply them. The
 * ripple handlers are spread last, so one named onClick would replace the press handler.
 */
function PolicyLink({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <div
      role="link"
      aria-label={label}
      tabIndex={0}
      className="kfr-link kpr-touchable"
      onClick={pressOnClick(onPress)}
      {...ripple}
    >
      <div dir="auto" className="kfr-text kfr-white kfr-link-text">
        {label}
      </div>
    </div>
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
