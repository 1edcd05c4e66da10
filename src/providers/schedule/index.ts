/*
 * Keeps the event list, the opened event, its external links and the answers of the request server
 * for the screens that listen to it. Events and links are read from the database; link generation,
 * activation and the full-access request go to the request server, and the e-mail address comes
 * from the account lookup. Replies are checked to be objects before their members are used, and
 * dialogs open through the presenter that the caller passes in. Failure handling differs by
 * method: some log and rethrow, while gEnerate and sendRequest log and resolve normally.
 */
import { config } from '../../config';
import { ChangeNotifier } from '../../lib/changeNotifier';
import type { DialogPresenter } from '../../lib/dialogs';
import { isJsonObject, isJsonText, type JsonObject, type JsonValue } from '../../lib/json';
import { log } from '../../lib/log';
import { assertPlainKey, isPlainKey } from '../../lib/plainKey';
import { textForm } from '../../lib/textForm';
import { EventModel } from '../../models/event';
import { HttpException } from '../../models/http_exception';
import { openPreferences } from '../../platform/preferences';
import {
  address,
  authQuery,
  databaseAddress,
  ensureRead,
  getJson,
  identityAddress,
  postJson,
} from '../auth/requests';
import { storedUserIdText } from '../auth/storedSession';
import {
  activatedDialog,
  activationRefusedDialog,
  adFailedDialog,
  answerDialog,
  showLinkDialog,
  showRewardedAd,
} from './dialogs';
import { deadEvent, optionalTextMember, readEvent, readListEvent, replyObject } from './records';

export { teamImageAddress } from './records';

/** The fixed section number of every event path and request. */
const SECTION = '101';
const DEFAULT_POSTS_LIMIT = 3;

/**
 * The query arrives as finished text, so callers run ids and channels through assertPlainKey
 * before placing them in it.
 */
function requestServerAddress(path: string, query: string): string {
  return address(config.requestServerBase, path, '?', query);
}

/** The event store of the Korvi section and of the full-access request. */
export class Schedule extends ChangeNotifier {
  /** The session's token; the root view keeps it current, and each request reads it afresh. */
  authToken: string | undefined;
  koRposts: EventModel[] = [];
  /**
   * A blank model until an event is read; an id without an event gives one whose `dead` is true.
   */
  koRSpecificPost: EventModel = new EventModel();
  /** Absent when the last reply lacked its "answer". */
  gEtURL: string | undefined = '';
  /**
   * The answer to a gEt call made with `toCast`; kept apart from gEtURL so that neither request
   * overwrites the other's link.
   */
  gEtCastURL: string | undefined = '';
  /**
   * One item for each listed link, undefined where the entry is not an object or has no "url".
   */
  eventExternals: (JsonValue | undefined)[] = [];
  /**
   * Empty before a request and after depanage, undefined when the reply had no "answer", otherwise
   * that answer.
   */
  requestMsg: string | undefined = '';
  email = '';

  constructor(authToken: string | undefined) {
    super();
    this.authToken = authToken;
  }

  private get authMember(): string {
    return authQuery(this.authToken);
  }

  async getKorPosts(limit?: number): Promise<void> {
    log('getting Kor Posts is being called rn');
    // The old list goes before the request, so after a failure it holds nothing, or just the
    // events read before a bad record.
    this.koRposts = [];
    // Both no limit and 0 ask for 3 events; a limit of 10 asks for 10.
    const n = limit === undefined || limit === 0 ? DEFAULT_POSTS_LIMIT : limit;
    try {
      const reply = await getJson(
        databaseAddress(`events/${SECTION}`, `orderBy="$key"&limitToFirst=${n}`),
      );
      ensureRead(reply);
      // Null means that the section has no events, so the list stays empty and listeners are still
      // notified.
      if (reply.value !== null) {
        const events = replyObject(reply.value, 'event list');
        for (const [id, record] of Object.entries(events)) {
          // Appended one by one: a later bad record leaves the earlier ones listed.
          this.koRposts.push(readListEvent(id, record));
        }
      }
    } catch (error) {
      log('Get Kor Posts Error : ', error);
      // Rethrown after logging so that the caller can react; the notification below is then
      // skipped.
      throw error;
    }
    this.notifyListeners();
  }

  /**
   * An id that no database entry can have (none, empty, or not a plain key, as a push message
   * may carry) names no event, as an unknown one does: no request is sent for it.
   */
  async getKorSpecificPost(id: string | undefined): Promise<void> {
    log('getting Kor Specific Post is being called rn');
    // Blanked first, so that a failed read does not leave the previous event in place.
    this.koRSpecificPost = new EventModel();
    try {
      if (id === undefined || !isPlainKey(id)) {
        this.koRSpecificPost = deadEvent();
      } else {
        const reply = await getJson(databaseAddress(`events/${SECTION}/${id}`));
        ensureRead(reply);
        // Null is the database's answer for an unknown id. It becomes a dead event rather than an
        // error, so the screen can tell "no such event" from a failed read.
        this.koRSpecificPost = reply.value === null ? deadEvent() : readEvent(id, reply.value);
      }
    } catch (error) {
      log('Get Kor Specific Post Error : ', error);
      throw error;
    }
    this.notifyListeners();
  }

  async gEtExternals(id: string): Promise<void> {
    this.eventExternals = [];
    log('-----------------');
    log('GET EXTERNALS');
    log(id);
    try {
      // Checked inside the try, so a bad id is logged and rethrown just as a failed request is.
      assertPlainKey(id, 'The event id');
      const reply = await getJson(
        databaseAddress(`events/external/${id}`, `${this.authMember}&orderBy="status"&equalTo=1`),
      );
      // The database answers null when no link is listed: that is an empty list, not a failure.
      const links = reply.value === null ? {} : replyObject(reply.value, 'external links');
      // A reply with an "error" member is a refusal: it is logged, the list stays empty and the
      // call still resolves. Without this test the error would be listed as if it were a link.
      const refusal = links.error;
      if (refusal !== undefined && refusal !== null) {
        log(refusal);
      } else {
        for (const entry of Object.values(links)) {
          // An entry without a usable object still takes its place: `{a: {url: "u1"}, b: 5}` gives
          // `["u1", undefined]`.
          this.eventExternals.push(isJsonObject(entry) ? entry.url : undefined);
        }
      }
    } catch (error) {
      log('!! ALERT !! : GET EXTERNALS : ', error);
      throw error;
    }
    this.notifyListeners();
  }

  async gEt(
    id: string,
    channel: string,
    { toCast = false }: { toCast?: boolean } = {},
  ): Promise<void> {
    log('-----------------');
    log('REQUESTING CUSTOM_APP');
    // A stored session that cannot be read fails the call before any request, without a line.
    const ui = storedUserIdText(await openPreferences());
    try {
      assertPlainKey(id, 'The event id');
      assertPlainKey(channel, 'The channel');
      assertPlainKey(ui, 'The account id');
      const reply = await getJson(
        requestServerAddress(
          '/korvel_request/custom_app',
          `s=${SECTION}&i=${id}&${this.authMember}&c=${channel}&ui=${ui}&platform=android&tocast=${toCast}`,
        ),
      );
      const answer = optionalTextMember(replyObject(reply.value, 'custom_app'), 'answer');
      // Only the chosen field changes. Listeners are not notified, so the caller reads the field
      // after awaiting the call.
      if (toCast) this.gEtCastURL = answer;
      else this.gEtURL = answer;
    } catch (error) {
      log('!! ALERT !! : REQUESTING CUSTOM_APP ; ERROR : ', error);
      throw error;
    }
  }

  async gEnerate(context: DialogPresenter, channel: string): Promise<void> {
    log('-----------------');
    log('GENERATE REQUEST');
    // Declared outside the try because the dialogs below need it; the catch returns, so it is set
    // whenever they are reached.
    let reply: JsonObject;
    try {
      assertPlainKey(channel, 'The channel');
      const sent = await getJson(
        requestServerAddress(
          '/korvel_request/generate',
          `${this.authMember}&c=${channel}&platform=android`,
        ),
      );
      reply = replyObject(sent.value, 'generate');
    } catch (error) {
      log('!! ALERT !! : GENERATE REQUEST ; ERROR : ', error);
      return;
    }
    const answer = reply.answer;
    // Just the exact text "accepted" opens the link dialog. Any other answer becomes the title of
    // a refusal dialog, with a fixed sentence when there is none.
    if (answer === 'accepted') {
      showLinkDialog(context, textForm(reply.url));
    } else {
      void context.show(answerDialog(answer, 'CLOSE'));
    }
    this.notifyListeners();
  }

  /**
   * Unlike gEnerate, this has no catch: a bad id, a failed request or a reply that is not an
   * object rejects, and the caller must handle it.
   */
  async actiVate(
    id: string,
    context: DialogPresenter,
    { reward = false }: { reward?: boolean } = {},
  ): Promise<void> {
    assertPlainKey(id, 'The activation id');
    const sent = await getJson(
      requestServerAddress(
        '/korvel_request/activate',
        `i=${id}&${this.authMember}&reward=${reward}&platform=android`,
      ),
    );
    const reply = replyObject(sent.value, 'activate');
    // The refusal is tested before `reward` is looked at, so no ad is loaded for an activation
    // that was turned down.
    if (reply.answer !== 'activated') {
      void context.show(activationRefusedDialog(reply.answer));
      return;
    }
    if (!reward) {
      void context.show(activatedDialog(reply));
      return;
    }
    const unit = reply.rewardunit;
    if (!isJsonText(unit) || unit === '') {
      // Access has been granted all the same, so the user hears of it as after a failed load.
      log('RewardedAd failed to load: ', 'the reply named no rewarded ad unit');
      void context.show(adFailedDialog(reply));
      return;
    }
    // No activation dialog opens here; the ad's callbacks show it once the reward is earned, or a
    // variant of it if the ad does not load.
    showRewardedAd(unit, context, reply);
  }

  async sendRequest(context: DialogPresenter): Promise<void> {
    log('-----------------');
    log('FULL REQUEST');
    let answer: string | undefined;
    try {
      const sent = await getJson(
        requestServerAddress(
          '/korvel_request/email_request',
          `${this.authMember}&platform=android`,
        ),
      );
      answer = optionalTextMember(replyObject(sent.value, 'email_request'), 'answer');
    } catch (error) {
      log('!! ALERT !! : FULL REQUEST ; ERROR : ', error);
      return;
    }
    // Reached only with a readable reply; after a failed request the earlier message stays.
    this.requestMsg = answer;
    // "sent" opens no dialog and is visible through requestMsg alone; any other answer, or none,
    // is also shown in a dialog.
    if (answer !== 'sent') {
      void context.show(answerDialog(answer, 'Close'));
    }
    this.notifyListeners();
  }

  async getEmail(): Promise<void> {
    const sent = await postJson(identityAddress(config.identityBase, '/v1/accounts:lookup'), {
      idToken: this.authToken ?? null,
    });
    const reply = replyObject(sent.value, 'account lookup');
    // An error reply counts only when there is no "users" member; its message is then passed on as
    // an HttpException.
    if (reply.users === undefined && isJsonObject(reply.error)) {
      throw new HttpException(textForm(reply.error.message));
    }
    const users = reply.users;
    // Only the first account is used. An empty or absent list gives undefined here and ends in the
    // TypeError below, leaving `email` unchanged.
    const first = Array.isArray(users) ? users[0] : undefined;
    const email = isJsonObject(first) ? first.email : undefined;
    if (!isJsonText(email)) throw new TypeError('The account lookup gave no e-mail address');
    log('email ::::::: ', email);
    this.email = email;
  }

  /**
   * Clears the last full-access answer without notifying listeners.
   */
  depanage(): void {
    this.requestMsg = '';
  }
}
