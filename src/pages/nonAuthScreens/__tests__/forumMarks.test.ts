/*
 * Pins down how a forum record and the reader's store turn into the look of a post card, and how a
 * vote map turns into a mark. Records and vote maps are built from JSON text through decodeJson,
 * then passed to postCardLook or voteMarkOf, with nothing rendered. The tables cover the
 * precedence of official accounts, admins and blocked names as well as missing or odd stored
 * values.
 */
import { config } from '../../../config';
import { decodeJson, type JsonObject } from '../../../lib/json';
import type { ForumRecord } from '../../../providers/auth';
import { postCardLook } from '../discussionContainer';
import { forumColours, voteMarkOf } from '../forumMarks';

const ADMIN = 'AdminAccount0000000000000001';
const DARK = 'rgb(50, 50, 50)';
const GREY = 'rgb(100, 100, 100)';

/**
 * Builds a complete ordinary record; the given fields come last, so they replace the defaults.
 * Passing null stores a null, whereas undefined would be dropped by JSON.stringify and leave the
 * field out altogether.
 */
function post(fields: Record<string, unknown>): ForumRecord {
  return decodeJson(
    JSON.stringify({
      id: 'P1',
      username: 'bruno',
      owner: 'BrunoAccount0000000000000001',
      tag: 'Premier League',
      title: 'best goal',
      upvotes: 2,
      downvotes: 0,
      comments: 1,
      createdAt: '03-03 – 09:00',
      ...fields,
    }),
  ) as JsonObject;
}

/**
 * Takes text instead of an object because a literal with the key "__proto__" would address the
 * prototype rather than make an entry of its own.
 */
const votes = (text: string) => decodeJson(text) as Record<string, never>;

describe('the post card marks and role colours', () => {
  // An adminsUid left out stays undefined, which differs from an empty list and has its own row
  // below.
  const store = (blocked: string[] = [], adminsUid?: string[]) => ({
    blocked,
    adminsUid,
    userVotes: null,
  });

  it.each([
    [
      'an ordinary post',
      post({}),
      store(),
      { authorLabel: 'Bruno', authorColour: GREY, titlePart: ': Best goal', notice: false },
    ],
    [
      'official account 1, also when its name is blocked: a notice',
      post({ owner: config.officialAccount1, username: 'korvel', title: 'Rules' }),
      store(['Korvel']),
      {
        authorLabel: 'NOTICE! ',
        authorColour: forumColours.red,
        titlePart: 'RULES',
        titleItalic: true,
        notice: true,
        background: 'rgb(150, 150, 150)',
      },
    ],
    [
      'official account 2: its name in red, an ordinary title',
      post({ owner: config.officialAccount2, username: 'korvelSport' }),
      store(),
      { authorLabel: 'KorvelSport', authorColour: forumColours.red, titlePart: ': Best goal' },
    ],
    [
      'official account 2 blocked',
      post({ owner: config.officialAccount2, username: 'korvelSport' }),
      store(['KorvelSport']),
      {
        authorLabel: 'BLOCKED! ',
        authorColour: forumColours.red,
        titlePart: '--THIS CONTENT HAS BEEN BLOCKED BY YOU--',
      },
    ],
    [
      'an admin author',
      post({ owner: ADMIN }),
      store([], [ADMIN]),
      { authorLabel: 'Bruno', authorColour: forumColours.blue },
    ],
    [
      'a blocked admin: "BLOCKED! " in blue',
      post({ owner: ADMIN }),
      store(['Bruno'], [ADMIN]),
      { authorLabel: 'BLOCKED! ', authorColour: forumColours.blue },
    ],
    [
      'a blocked author, matched on the capitalised name',
      post({ username: 'bruno' }),
      store(['Bruno']),
      {
        authorLabel: 'BLOCKED! ',
        authorColour: DARK,
        titleColour: DARK,
        background: 'rgb(150, 150, 150)',
      },
    ],
    [
      'a name that differs in its first letter only is the same author',
      post({ username: 'Bruno' }),
      store(['Bruno']),
      { authorLabel: 'BLOCKED! ' },
    ],
    [
      'a name that differs in a later letter is another author',
      post({ username: 'bRuno' }),
      store(['Bruno']),
      { authorLabel: 'BRuno', background: 'rgb(235, 235, 235)' },
    ],
    [
      'missing fields read null, capitalised where shown so',
      post({ username: null, title: null }),
      store(),
      { authorLabel: 'Null', titlePart: ': Null' },
    ],
    [
      'an absent admin list marks no admin',
      post({ owner: ADMIN }),
      store([], undefined),
      { authorColour: GREY },
    ],
  ])('%s', (_what, record, auth, look) => {
    // Compares just the fields a row lists, so a row can leave out what it does not decide, such
    // as the background of a blocked admin.
    expect(postCardLook(record, auth)).toMatchObject(look);
  });
});

// Marks are 0 for none, 1 for up and 2 for down. Other stored values, such as 3 or the text "1",
// read as 0, and a null id gives 0 even though the map has an entry under "null".
describe('the vote marks from a vote map', () => {
  it.each([
    ['an absent map', null, 'P1', 0],
    ['no entry', votes('{"P2": 1}'), 'P1', 0],
    ['up', votes('{"P1": 1}'), 'P1', 1],
    ['down', votes('{"P1": 2}'), 'P1', 2],
    ['released', votes('{"P1": 0}'), 'P1', 0],
    ['a value other than 1 or 2', votes('{"P1": 3}'), 'P1', 0],
    ['a text', votes('{"P1": "1"}'), 'P1', 0],
    ['an entry keyed "__proto__"', votes('{"__proto__": 2}'), '__proto__', 2],
    ['a record without an id', votes('{"null": 1}'), null, 0],
  ])('%s', (_what, map, id, mark) => {
    expect(voteMarkOf(map, id)).toBe(mark);
  });

  it('the card shows the stored vote', () => {
    const look = postCardLook(post({}), {
      blocked: [],
      adminsUid: [],
      userVotes: votes('{"P1": 2}'),
    });
    expect(look.vote).toBe(2);
  });
});
