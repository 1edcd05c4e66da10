import { config } from '../../config';
import { isJsonObject, isJsonText } from '../../lib/json';
import { log } from '../../lib/log';
import { assertPlainKey } from '../../lib/plainKey';
import { textForm } from '../../lib/textForm';
import { HttpException } from '../../models/http_exception';
import type { Auth } from './index';
import {
  authQuery,
  databaseAddress,
  ensureRead,
  ensureWritten,
  identityAddress,
  patchJson,
  postJson,
  getJson,
} from './requests';

const USERNAME = /^[A-Za-z0-9]{1,30}$/;

/** A user name goes into database paths, so only 1 to 30 ASCII letters and digits pass. */
export function isValidUsername(name: unknown): name is string {
  return typeof name === 'string' && USERNAME.test(name);
}

export class InvalidUsernameError extends HttpException {
  constructor() {
    super('INVALID USERNAME: a user name is 1 to 30 ASCII letters and digits');
  }
}

export function assertValidUsername(name: unknown): asserts name is string {
  if (!isValidUsername(name)) throw new InvalidUsernameError();
}

/** `<uid>` of a path: the account id's text form ("null" when unset), checked as a key. */
export function accountPathKey(uid: string | undefined): string {
  const key = textForm(uid);
  assertPlainKey(key, 'The account id');
  return key;
}

export const nameOperations = {
  async usernameCheck(this: Auth): Promise<void> {
    log('checking username');
    try {
      const reply = await getJson(
        databaseAddress(`users/${accountPathKey(this.uid)}/username`, authQuery(this.idToken)),
      );
      // A refusal (say, an expired token) is not a record: the name in memory stays.
      ensureRead(reply);
      if (reply.value === null) {
        this.username = '';
        return;
      }
      if (!isJsonObject(reply.value)) throw new TypeError('The user-name record is not an object');
      const name = reply.value.username;
      if (name !== undefined && name !== null && !isJsonText(name)) {
        throw new TypeError('The stored user name is not a text');
      }
      this.username = name ?? undefined;
    } catch (error) {
      log('Username Check Error : ', error);
      throw error;
    }
  },

  async isusernameClear(this: Auth, name: string): Promise<boolean> {
    assertValidUsername(name);
    const reply = await getJson(databaseAddress(`usernames/${name}`));
    // Any entry counts as taken, whatever it holds, the database's own error object included.
    return reply.value === null;
  },

  async addUserName(this: Auth, name: string): Promise<void> {
    try {
      assertValidUsername(name);
      const previousName = this.username;
      this.username = name;
      // Claimed first, so that a refused claim leaves the account without another's name.
      const auth = authQuery(this.idToken);
      const claim = await patchJson(databaseAddress(`usernames/${name}`, auth), { inUse: 1 });
      if (!claim.ok) this.username = previousName;
      ensureWritten(claim);
      ensureWritten(
        await patchJson(databaseAddress(`users/${accountPathKey(this.uid)}/username`, auth), {
          username: name,
        }),
      );
    } catch (error) {
      log('Add Username Error : ', error);
      throw error;
    }
  },

  async getEmail(this: Auth): Promise<void> {
    const reply = await postJson(identityAddress(config.identityBase, '/v1/accounts:lookup'), {
      idToken: textForm(this.idToken),
    });
    const error = isJsonObject(reply.value) ? reply.value.error : undefined;
    if (isJsonObject(error)) throw new HttpException(textForm(error.message));
    const users = isJsonObject(reply.value) ? reply.value.users : undefined;
    const first = Array.isArray(users) ? users[0] : undefined;
    const email = isJsonObject(first) ? first.email : undefined;
    if (!isJsonText(email)) throw new TypeError('The account lookup gave no e-mail address');
    log('email ::::::: ', email);
    this.email = email;
  },
} satisfies Record<string, (this: Auth, ...args: never[]) => unknown>;
