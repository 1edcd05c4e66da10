import { type JsonValue } from '../../lib/json';
import { authedAddress, jsonNumber, sectionOf, withFailureLine } from './forumRequests';
import type { Auth } from './index';
import { ensureWritten, postNode } from './requests';

/**
 * What a report names: the author's account (1), a post (2) or a comment (3), each with what
 * a moderator needs to find it.
 */
export type ReportedRecord =
  | { reportKind: 1; accountId: string }
  | { reportKind: 2; postId: string; isGeneral: boolean }
  | { reportKind: 3; postId: string; commentId: string; isGeneral: boolean };

/** The stored report: what it names, the reason, the details, who sent it and when. */
export function reportRecord(
  reported: ReportedRecord,
  reason: number,
  details: string,
  reporter: string | undefined,
  at: number,
): Record<string, JsonValue> {
  const target: Record<string, JsonValue> =
    reported.reportKind === 1
      ? { accountId: reported.accountId }
      : {
          section: sectionOf(reported.isGeneral),
          postId: reported.postId,
          ...(reported.reportKind === 3 ? { commentId: reported.commentId } : {}),
        };
  return {
    kind: jsonNumber(reported.reportKind),
    ...target,
    reason: jsonNumber(reason),
    details,
    reporter: reporter ?? null,
    createdAt: jsonNumber(at),
  };
}

export const reportOperations = {
  /**
   * Stores one report under `reports/`, its reason the picker's selected entry; the database
   * accepts it only from the signed-in account that it names as the reporter.
   */
  async addReport(this: Auth, reported: ReportedRecord, details: string): Promise<void> {
    await withFailureLine('Add Report Error : ', async () => {
      const record = reportRecord(reported, this.tagId, details, this.uid, Date.now());
      ensureWritten(await postNode(authedAddress(this, 'reports'), record));
    });
  },
} satisfies Record<string, (this: Auth, ...args: never[]) => unknown>;
