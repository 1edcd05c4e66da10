/*
 * Renders a single comment row against a hand-built page object and checks what it draws.
 * `comment` makes the record and `show` puts it on screen with a fresh `Auth` whose fields a test
 * can override. Later changes to a row go through the returned page's `rows`, the state that the
 * row and the test share. No request is prepared, since the votes, admins and blocked names are
 * set directly on the store.
 */
import { act, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { config } from '../../../config';
import { decodeJson, type JsonObject } from '../../../lib/json';
import { Auth, type ForumRecord } from '../../../providers/auth';
import { preloadIcons, renderWithStores } from '../../../../test/appHarness';
import type { RootNavigation } from '../../routes';
import { Comment, initialCommentRowState, type CommentListPage } from '../comment';
import { forumColours } from '../forumMarks';
import { RowStates } from '../rowStates';

const ADMIN = 'AdminAccount0000000000000001';

/**
 * The record passes through JSON text and `decodeJson`, so the row gets values in the form that
 * decoder produces and not as plain literals. Fields given by the test are spread last and win
 * over the defaults.
 */
function comment(fields: Record<string, unknown> = {}): ForumRecord {
  return decodeJson(
    JSON.stringify({
      id: 'C1',
      username: 'chidi',
      comment: 'the league leaders, no contest.',
      upvotes: 1,
      downvotes: 0,
      replies: 2,
      owner: 'ChidiAccount0000000000000001',
      ...fields,
    }),
  ) as JsonObject;
}

/**
 * `store` is applied after the admin list, so a test may replace that too. The same `auth` goes to
 * the page and to the provider; two different stores would let the row read from one and act on
 * the other.
 */
function show(record: ForumRecord, store: Partial<Auth> = {}) {
  const auth = Object.assign(new Auth(), { adminsUid: [ADMIN], ...store });
  const page: CommentListPage = {
    auth,
    presenter: { show: jest.fn() },
    navigation: {} as RootNavigation,
    postId: 'P1',
    isGeneral: true,
    openedFrom: 1,
    isSelf: false,
    rows: new RowStates(initialCommentRowState),
    isLive: () => true,
  };
  renderWithStores(<Comment comment={record} index={0} parentHintShown={false} page={page} />, {
    auth,
  });
  return page;
}

/**
 * Finds the author by the default name in its displayed form, so it works only for records that
 * keep the username `chidi`.
 */
const authorColour = () =>
  StyleSheet.flatten(screen.getByText('Chidi:').props.style).color as string | undefined;
const pressed = (label: string) => screen.getByLabelText(label).props['aria-pressed'];

beforeAll(preloadIcons);

describe('the comment row', () => {
  it.each([
    ['official account 1', config.officialAccount1, forumColours.red],
    ['official account 2', config.officialAccount2, forumColours.red],
    ['an admin', ADMIN, forumColours.blue],
    ['anyone else', 'SomeoneAccount00000000000001', '#000000'],
  ])('draws the author of %s in the role colour', (_who, owner, colour) => {
    show(comment({ owner }));
    expect(authorColour()).toBe(colour);
  });

  it('upper-cases only the first letters and shows missing counts as null', () => {
    // `cHIDI` becomes `CHIDI`, which proves that the remaining letters are not lowered, and `éLAN`
    // checks an accented first letter. The null up count is drawn as the word, while the down
    // count keeps its default 0.
    show(comment({ username: 'cHIDI', comment: 'éLAN', upvotes: null, replies: null }));
    expect(screen.getByText('CHIDI: ')).toBeTruthy();
    expect(screen.getByText(/ÉLAN$/)).toBeTruthy();
    expect(screen.getAllByTestId('vote-count').map((count) => count.props.children)).toEqual([
      'null',
      '0',
    ]);
    expect(screen.getByLabelText('null replies, Reply')).toBeTruthy();
  });

  // In the vote map 1 stands for up and 2 for down, keyed by comment id. The entry for `C2` must
  // leave the arrows of `C1` unpressed.
  it.each([
    ['no vote map', null, [false, false]],
    ['no entry', { C2: 1 }, [false, false]],
    ['an up vote', { C1: 1 }, [true, false]],
    ['a down vote', { C1: 2 }, [false, true]],
  ])('starts its arrows from %s', (_what, votes, marks) => {
    const map = votes === null ? null : (decodeJson(JSON.stringify(votes)) as JsonObject);
    show(comment(), { userVotesComment: map });
    expect([pressed('Vote up'), pressed('Vote down')]).toEqual(marks);
  });

  it('a blocked author hides the comment and its actions, also over a deleted mark', () => {
    // The blocked name is `Chidi` while the record says `chidi`, so the match has to survive the
    // capital.
    const page = show(comment(), { blocked: ['Chidi'] });
    // Marking the row as deleted afterwards gives it both states at once; the blocked text must
    // win.
    act(() => page.rows.update('C1', { deleted: true }));
    expect(screen.getByText('-THIS CONTENT HAS BEEN BLOCKED BY YOU-')).toBeTruthy();
    expect(screen.queryByText('-CONTENT DELETED-')).toBeNull();
    expect(screen.queryByLabelText('Comment settings')).toBeNull();
  });

  it('a deleted comment offers no votes, menu or reply link', () => {
    const page = show(comment());
    act(() => page.rows.update('C1', { deleted: true }));
    const row = screen.getByTestId('comment-row');
    expect(within(row).getByText('-CONTENT DELETED-')).toBeTruthy();
    expect(within(row).queryByLabelText('Vote up')).toBeNull();
    expect(within(row).queryByText(/Reply/)).toBeNull();
  });
});
