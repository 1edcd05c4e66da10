/*
 * Signs accounts in, up and out, and renews the id token, through operations that run with an
 * `Auth` object as `this`. Login, sign-up and refresh each post to a service, have the reply
 * checked by `sessionFrom`, copy the result into the `Auth` fields and then store it in the
 * preferences. The stored text is built from those fields, so they must be set first. The
 * automatic sign-in refreshes the stored session, reads it back and arms a timer that runs the
 * same refresh again.
 */
import { config } from '../../config';
import type { DialogPresenter } from '../../lib/dialogs';
import { isJsonObject, type JsonObject, type JsonValue } from '../../lib/json';
import { log } from '../../lib/log';
import { textForm } from '../../lib/textForm';
import { HttpException } from '../../models/http_exception';
import { openPreferences } from '../../platform/preferences';
import type { Auth } from './index';
import { accountPathKey, assertValidUsername } from './names';
import {
  authQuery,
  databaseAddress,
  ensureWritten,
  identityAddress,
  patchJson,
  postJson,
  postUnread,
} from './requests';
import {
  FIRST_TIME,
  USER_DATA,
  USER_FIRST_TIME,
  optionalText,
  readStoredSession,
  sessionAfterSignup,
  sessionWithLifetime,
  storedExpiry,
} from './storedSession';

/** The refresh runs this long before the id token expires. */
const REFRESH_LEAD_SECONDS = 30;
// Longer delays overflow the platform timer, which then fires at once.
const MAX_TIMER_MS = 2_147_483_647;

/** Member names of a session reply: the identity service's and the token service's spellings. */
interface SessionMembers {
  idToken: string;
  refreshToken: string;
  expiresIn: string;
  uid: string;
}

const identityReply: SessionMembers = {
  idToken: 'idToken',
  refreshToken: 'refreshToken',
  expiresIn: 'expiresIn',
  uid: 'localId',
};

/**
 * `getNewToken` reads its reply with these names. `sessionFrom` takes either table, so both
 * services go through the same checks.
 */
const tokenReply: SessionMembers = {
  idToken: 'id_token',
  refreshToken: 'refresh_token',
  expiresIn: 'expires_in',
  uid: 'user_id',
};

/** Raises the service's error code, or fails when the reply is not a session. */
function sessionFrom(value: JsonValue, members: SessionMembers) {
  if (!isJsonObject(value)) throw new TypeError('The identity service sent no JSON object');
  // This runs before the members are read: a refusal carries no tokens, and would otherwise be
  // reported as an incomplete session.
  raiseServiceError(value);
  const idToken = value[members.idToken];
  const refreshToken = value[members.refreshToken];
  const uid = value[members.uid];
  const expiresIn = value[members.expiresIn];
  // The lifetime must be a text of whole seconds. "3600" and " +3600 " pass; "3600.5" and the JSON
  // number 3600 do not.
  const seconds = typeof expiresIn === 'string' && /^\s*[+-]?\d+\s*$/.test(expiresIn);
  if (typeof idToken !== 'string' || typeof refreshToken !== 'string' || typeof uid !== 'string') {
    throw new TypeError('The identity service sent an incomplete session');
  }
  // The lifetime counts from the moment the reply is handled: "3600" gives a date one hour from
  // now. A run of digits too long for a date passes the pattern but makes an invalid `Date`, which
  // the NaN test below catches.
  const expiryDate = seconds ? new Date(Date.now() + Number.parseInt(expiresIn, 10) * 1000) : null;
  if (expiryDate === null || Number.isNaN(expiryDate.getTime())) {
    throw new TypeError(`"${members.expiresIn}" is not a usable number of seconds`);
  }
  return { idToken, refreshToken, uid, expiresIn, expiryDate };
}

/**
 * Takes both shapes of `error`: an object, whose `message` is raised, or a plain value, raised as
 * it is. So `{ error: { message: 'EMAIL_NOT_FOUND' } }` raises EMAIL_NOT_FOUND.
 */
function raiseServiceError(reply: JsonObject): void {
  const error = reply.error;
  if (error === undefined || error === null) return;
  throw new HttpException(textForm(isJsonObject(error) ? error.message : error));
}

export const sessionOperations = {
  async login(this: Auth, email: string, password: string): Promise<void> {
    // The request and the opening of the preferences overlap. If either fails, login fails before
    // any field has changed.
    const [reply, prefs] = await Promise.all([
      postJson(
        identityAddress(
          config.identityLegacyBase,
          '/identitytoolkit/v3/relyingparty/verifyPassword',
        ),
        { email, password, returnSecureToken: true },
      ),
      openPreferences(),
    ]);
    const session = sessionFrom(reply.value, identityReply);
    this.idToken = session.idToken;
    this.refreshToken = session.refreshToken;
    this.expiryDate = session.expiryDate;
    this.uid = session.uid;
    // Stored in the background; the session in memory does not wait for storage.
    void prefs.setString(USER_DATA, sessionWithLifetime(session.expiresIn, this));
    void prefs.setString(USER_FIRST_TIME, FIRST_TIME);
    this.notifyListeners();
  },

  async signup(this: Auth, email: string, password: string, username: string): Promise<void> {
    // These three checks come before the sign-up request, so a closed registration, an invalid
    // name or a name in use creates no account.
    if (this.closeRegistration === 1) throw new HttpException('REGISTRATION IS CLOSED');
    assertValidUsername(username);
    if (!(await this.isusernameClear(username))) throw new HttpException('USERNAME IN USE');

    const reply = await postJson(identityAddress(config.identityBase, '/v1/accounts:signUp'), {
      email,
      password,
      returnSecureToken: true,
    });
    const session = sessionFrom(reply.value, identityReply);
    this.idToken = session.idToken;
    this.refreshToken = session.refreshToken;
    this.expiryDate = session.expiryDate;
    this.uid = session.uid;
    const previousName = this.username;
    this.username = username;

    // The name is claimed before the account records it: a claim that the database refuses
    // (someone took the name since the check) must not leave the name on this account.
    const auth = authQuery(this.idToken);
    const claim = await patchJson(databaseAddress(`usernames/${username}`, auth), { inUse: 1 });
    // The earlier name must be put back before the two checks below, since both can throw.
    if (!claim.ok) this.username = previousName;
    // With the token just issued, a refusal means that the name is no longer free.
    if (claim.status === 401) throw new HttpException('USERNAME IN USE');
    // Covers the refusals other than 401, such as a 503: they fail with the database's own text
    // instead of being taken for a used name.
    ensureWritten(claim);
    ensureWritten(
      await patchJson(databaseAddress(`users/${accountPathKey(this.uid)}/username`, auth), {
        username,
      }),
    );
    this.notifyListeners();

    // Nothing waits for the verification mail or reads its reply.
    postUnread(identityAddress(config.identityBase, '/v1/accounts:sendOobCode'), {
      requestType: 'VERIFY_EMAIL',
      idToken: this.idToken,
    }).catch(() => undefined);

    const prefs = await openPreferences();
    void prefs.setString(USER_DATA, sessionAfterSignup(this));
    void prefs.setString(USER_FIRST_TIME, FIRST_TIME);
  },

  async logout(this: Auth): Promise<void> {
    // The fields are cleared before the first `await`, so code that runs while the storage is
    // being emptied already finds no session.
    this.idToken = undefined;
    this.expiryDate = undefined;
    this.uid = undefined;
    this.username = '';
    // A refresh timer left running would call `getNewToken`, which fills the token and account
    // fields again after the logout.
    if (this.authTimer !== undefined) {
      clearTimeout(this.authTimer);
      this.authTimer = undefined;
    }
    const prefs = await openPreferences();
    // Unlike the writes at login, the removals are awaited: listeners hear of the logout once both
    // entries are gone.
    await prefs.remove(USER_DATA);
    await prefs.remove(USER_FIRST_TIME);
    this.notifyListeners();
  },

  // Resolves to true when a session is in memory at the end, whether it was there already or came
  // from storage. Without a stored session it answers false and sends no request.
  async tryAutologin(this: Auth): Promise<boolean> {
    if (this.token !== null) {
      log('youre already logged');
      return true;
    }
    log('the autologin thing');
    log('so far we dont know');
    if (!(await openPreferences()).containsKey(USER_DATA)) return false;

    log('if u here u should be logged in');
    // A failed request does not reject here, because `getNewToken` logs it and returns. The stored
    // expiry, tested below, decides whether the old session still counts. A stored text that
    // cannot be read does reject.
    await this.getNewToken();

    const prefs = await openPreferences();
    // Checked a second time because the refresh removes and rewrites this entry, and a logout may
    // have removed it during the wait.
    if (!prefs.containsKey(USER_DATA)) return false;
    log('if u here u r being logged in');
    const stored = readStoredSession(prefs);
    if (stored === undefined) return false;
    const expiry = storedExpiry(stored);
    // A refresh that failed leaves the stored session; it counts only while it lasts.
    if (expiry.getTime() <= Date.now()) return false;

    this.idToken = optionalText(stored.token);
    this.expiryDate = expiry;
    this.uid = optionalText(stored.userId);
    this.notifyListeners();
    // Must follow the assignment of `expiryDate`, from which the delay is computed.
    this._autologout();
    return true;
  },

  // Trades the stored refresh token, not the one in memory, for a new session. A missing or
  // unreadable stored session rejects; whatever fails inside the `try` is only logged, so a
  // resolved promise does not prove that the token was renewed.
  async getNewToken(this: Auth): Promise<void> {
    const prefs = await openPreferences();
    const stored = readStoredSession(prefs);
    if (stored === undefined) throw new Error('No stored session to refresh');
    const refreshToken = stored.refreshtoken ?? null;

    try {
      const reply = await postJson(identityAddress(config.tokenBase, '/v1/token'), {
        grant_type: 'refresh_token',
        refresh_token: refreshToken,
      });
      // Throws before the first assignment when the reply is an error or incomplete, which leaves
      // both the fields and the stored session as they were.
      const session = sessionFrom(reply.value, tokenReply);
      this.idToken = session.idToken;
      this.refreshToken = session.refreshToken;
      this.expiryDate = session.expiryDate;
      this.uid = session.uid;
      this.notifyListeners();
      await prefs.remove(USER_DATA);
      void prefs.setString(USER_DATA, sessionWithLifetime(session.expiresIn, this));
    } catch (error) {
      log(error);
    }
  },

  /** Arms the one refresh timer for 30 s before the id token expires. */
  _autologout(this: Auth): void {
    // Replaces a pending timer, so repeated calls do not add up to several refreshes.
    if (this.authTimer !== undefined) clearTimeout(this.authTimer);
    // A missing expiry counts as now, which makes the refresh run at once.
    const untilExpiry = (this.expiryDate?.getTime() ?? Date.now()) - Date.now();
    // With 3599.9 s left this gives 3599 - 30 = 3569, a delay of 3,569,000 ms. With 20 s left it
    // gives -10, which is raised to 0 below.
    const seconds = Math.trunc(untilExpiry / 1000) - REFRESH_LEAD_SECONDS;
    this.authTimer = setTimeout(
      () => {
        this.authTimer = undefined;
        // Only a missing or unreadable stored session fails a refresh; it is printed alone.
        this.getNewToken().catch((error: unknown) => log(error));
      },
      Math.min(Math.max(0, seconds) * 1000, MAX_TIMER_MS),
    );
  },

  // This is a toggle: a second call leaves guest mode again.
  skipLogin(this: Auth): void {
    this.guestMode = !this.guestMode;
    this.notifyListeners();
  },

  async resetpass(this: Auth, email: string, context: DialogPresenter): Promise<void> {
    try {
      // Rejects when the request cannot be made or its reply does not arrive, not when the service
      // answers with an error status.
      await postUnread(identityAddress(config.identityBase, '/v1/accounts:sendOobCode'), {
        requestType: 'PASSWORD_RESET',
        email,
      });
    } catch (error) {
      void context.show({
        title: 'Error:',
        message: textForm(error),
        dismissible: true,
        buttons: [{ label: 'Close' }],
      });
      // Without this return the dialog announcing a sent link would follow the error dialog.
      return;
    }
    // Whatever the reply says: an unknown address is not revealed.
    void context.show({
      title: 'A reset password link has been sent.',
      message: 'Please check your email.',
      dismissible: true,
      buttons: [{ label: 'Okay' }],
    });
  },
} satisfies Record<string, (this: Auth, ...args: never[]) => unknown>;
