/*
 * Checks that AppStores makes each store on first lookup, returns that same one afterwards, and
 * passes the token of its Auth on to the event store. The token is read at the first lookup and
 * again on each sessionChanged call.
 */
import { EventModel } from '../../models/event';
import { Auth } from '../../providers/auth';
import { AppStores } from '../stores';

function signIn(auth: Auth, token: string): void {
  auth.idToken = token;
  auth.expiryDate = new Date(Date.now() + 3600_000);
}

describe('the stores of the root view', () => {
  it('makes the event store once, with the token of the moment it is first looked up', () => {
    const auth = new Auth();
    const stores = new AppStores(auth);
    // Signing in after the stores are constructed shows that the token is not read by the
    // constructor.
    signIn(auth, 'first');
    const schedule = stores.schedule;
    expect(schedule.authToken).toBe('first');
    expect(stores.schedule).toBe(schedule);
    expect(stores.apiFixtures).toBe(stores.apiFixtures);
  });

  it('hands the event store each new token and keeps its data', () => {
    const auth = new Auth();
    const stores = new AppStores(auth);
    const schedule = stores.schedule;
    expect(schedule.authToken).toBeUndefined();
    const event = new EventModel({ id: '7' });
    schedule.koRSpecificPost = event;

    signIn(auth, 'refreshed');
    stores.sessionChanged();
    expect(stores.schedule).toBe(schedule);
    expect(schedule.authToken).toBe('refreshed');
    expect(schedule.koRSpecificPost).toBe(event);

    // An expired session hands on no token.
    auth.expiryDate = new Date(Date.now() - 1);
    // `idToken` still holds 'refreshed'; the past expiry date alone makes the token undefined.
    stores.sessionChanged();
    expect(schedule.authToken).toBeUndefined();
  });
});
