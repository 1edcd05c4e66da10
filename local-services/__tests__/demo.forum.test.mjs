// The demo forum data: replayed write by write as its users would have made them, under the
// project's rules, it gives the stored tree, counts included.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'node:test';
import targaryen from 'targaryen';

import { stripComments } from '../db/rules.mjs';

/**
 * Paths are resolved from this module's own folder, so the data and rules load whatever directory
 * the tests are run from.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const demo = JSON.parse(readFileSync(path.join(here, '../demo/forum.json'), 'utf8'));
/**
 * The rules file may hold comments, which JSON.parse rejects, so they are stripped before parsing.
 */
const rules = targaryen.ruleset(
  JSON.parse(stripComments(readFileSync(path.join(here, '../../database.rules.json'), 'utf8'))),
);
const accounts = JSON.parse(readFileSync(path.join(here, '../demo/auth/accounts.json'), 'utf8'));

/**
 * The demo data is keyed by path, with 'posts/general' as one flat key. Regrouping by section
 * gives the nested shape that the replayed tree has under posts, so the two can be compared
 * directly.
 */
const sections = { general: demo['posts/general'], sport: demo['posts/sport'] };
const users = Object.fromEntries(
  Object.entries(demo)
    .filter(([key]) => key.startsWith('users/'))
    .map(([key, value]) => [key.slice('users/'.length), value]),
);
const TAGS = [
  'General',
  'Champions League',
  'Premier League',
  'La Liga',
  'Serie A',
  'Bundsliga',
  'Ligue 1',
  'Other',
];

// The replay starts from a nearly empty store and puts names, posts, comments, replies and votes
// through the rules in that order. Later steps read counters that earlier ones stored, so the
// order of the loops matters.
describe('demo forum data', () => {
  it('replays as its users would have written it under the rules, counts included', () => {
    // Only the admins are given up front; the rest has to get in through a write that the rules
    // allow.
    let root = targaryen.store({ admins: demo.admins });
    // Runs one write as the given user against the current root, then makes the resulting root
    // current, so the next write is judged with this one in place. A refusal fails the test with
    // the rules' own explanation.
    const write = (uid, where, value, update = false) => {
      const database = targaryen.database(rules, root).as({ uid });
      const result = update ? database.update(where, value) : database.write(where, value);
      assert.ok(result.allowed, result.info);
      root = result.newDatabase.root;
    };
    const countOf = (where) => where.split('/').reduce((node, key) => node?.[key], root.$value());
    // Reads the counter back from the store and writes it plus one, as an update so that its
    // sibling members stay. The record must already be stored with a number there: a missing
    // counter would give undefined + 1, which is NaN.
    const raise = (uid, where, member) =>
      write(uid, where, { [member]: countOf(`${where}/${member}`) + 1 }, true);
    // The zeros are spread last and so replace the final counts of the demo record: one stored
    // with upvotes 3 goes in with upvotes 0 and has to earn the 3 back.
    const fresh = (record, counters) => ({
      ...record,
      ...Object.fromEntries(counters.map((name) => [name, 0])),
    });

    // Every record is written under its author's stored name: the names come first.
    for (const [uid, tree] of Object.entries(users)) {
      write(uid, `users/${uid}/username`, tree.username);
    }
    for (const [section, posts] of Object.entries(sections)) {
      for (const [key, record] of Object.entries(posts)) {
        write(
          record.owner,
          `posts/${section}/${key}`,
          fresh(record, ['upvotes', 'downvotes', 'comments']),
        );
      }
    }
    const sectionOf = (postId) => (postId in sections.general ? 'general' : 'sport');
    for (const [postId, comments] of Object.entries(demo.comments)) {
      for (const [key, record] of Object.entries(comments)) {
        write(
          record.owner,
          `comments/${postId}/${key}`,
          fresh(record, ['upvotes', 'downvotes', 'replies']),
        );
        // The author of the comment raises the count, not the owner of the post, so the rules are
        // tried with the user who would really cause the change.
        raise(record.owner, `posts/${sectionOf(postId)}/${postId}`, 'comments');
      }
    }
    for (const [postId, byComment] of Object.entries(demo.replies)) {
      for (const [commentId, replies] of Object.entries(byComment)) {
        for (const [key, record] of Object.entries(replies)) {
          write(
            record.owner,
            `replies/${postId}/${commentId}/${key}`,
            fresh(record, ['upvotes', 'downvotes']),
          );
          raise(record.owner, `comments/${postId}/${commentId}`, 'replies');
        }
      }
    }
    const member = { 1: 'upvotes', 2: 'downvotes' };
    for (const [uid, tree] of Object.entries(users)) {
      // The whole tree, votes included, replaces the node that held just the username, and it goes
      // in before that user's votes are counted.
      write(uid, `users/${uid}`, tree);
      write(uid, `usernames/${tree.username.username}`, demo.usernames[tree.username.username]);
      for (const [postId, state] of Object.entries(tree.votes ?? {})) {
        raise(uid, `posts/${sectionOf(postId)}/${postId}`, member[state]);
      }
      for (const [postId, byComment] of Object.entries(tree.votesComments ?? {})) {
        for (const [commentId, state] of Object.entries(byComment)) {
          raise(uid, `comments/${postId}/${commentId}`, member[state]);
        }
      }
      for (const [postId, byComment] of Object.entries(tree.votesReplies ?? {})) {
        for (const [commentId, byReply] of Object.entries(byComment)) {
          for (const [replyId, state] of Object.entries(byReply)) {
            raise(uid, `replies/${postId}/${commentId}/${replyId}`, member[state]);
          }
        }
      }
    }

    // Counters went in as zero, so equality here shows that every stored count matches the records
    // behind it: upvotes of 2 needs exactly two raises from users' votes.
    const replayed = root.$value();
    assert.deepEqual(replayed.posts, sections);
    assert.deepEqual(replayed.comments, demo.comments);
    assert.deepEqual(replayed.replies, demo.replies);
  });

  it('covers both sections and every tag, with a name and an account for each user', () => {
    for (const posts of Object.values(sections)) assert.ok(Object.keys(posts).length >= 3);
    const tags = new Set(
      Object.values(sections).flatMap((posts) => Object.values(posts).map((p) => p.tag)),
    );
    // Both sides are sorted because a Set keeps the order of first use. A tag that no post uses
    // fails this as surely as one missing from the list.
    assert.deepEqual([...tags].sort(), [...TAGS].sort());
    assert.ok(Object.keys(users).includes('KorvelOfficialAccount0000001'));
    assert.ok(Object.keys(users).includes('KorvelOfficialAccount0000002'));
    assert.deepEqual(accounts.map((account) => account.localId).sort(), Object.keys(users).sort());
    for (const [uid, tree] of Object.entries(users)) {
      assert.equal(uid.length, 28);
      assert.equal(
        accounts.find((account) => account.localId === uid).displayName,
        tree.username.username,
      );
    }
  });
});
