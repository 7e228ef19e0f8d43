/*
 * Serves missions and promotes, and keeps a ledger of mission completions. A completion starts
 * unused: complete adds it, unusedCompletion finds one to spend, and useCompletion ties it to a
 * bargain. Once tied it is never offered or spent again, so one completion pays for at most one
 * bargain.
 */
import type { Db } from '../db/database';
import type { MissionRow, PromoteRow } from '../db/rows';

export class MissionStore {
  private readonly page;
  private readonly count;
  private readonly byId;
  private readonly promoteById;
  private readonly doneOnDay;
  private readonly latest;
  private readonly insertCompletion;
  private readonly unused;
  private readonly markUsed;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    this.page = db.prepare('SELECT * FROM missions ORDER BY sort_no, id LIMIT ? OFFSET ?');
    this.count = db.prepare('SELECT count(*) AS n FROM missions');
    this.byId = db.prepare('SELECT * FROM missions WHERE id = ?');
    this.promoteById = db.prepare('SELECT * FROM promotes WHERE id = ?');
    // The day is compared as text with what complete stored, so both must be given the same
    // format.
    this.doneOnDay = db.prepare(
      'SELECT count(*) AS n FROM mission_completions WHERE member_id = ? AND mission_id = ? AND day = ?',
    );
    this.latest = db.prepare(
      'SELECT MAX(created_at) AS at FROM mission_completions WHERE member_id = ? AND mission_id = ?',
    );
    this.insertCompletion = db.prepare(
      'INSERT INTO mission_completions (mission_id, member_id, day, created_at) VALUES (?, ?, ?, ?)',
    );
    // Takes the oldest unused completion of the member, whichever mission it belongs to.
    this.unused = db.prepare(
      `SELECT id FROM mission_completions WHERE member_id = ? AND used_by_bargain_id IS NULL
       ORDER BY created_at, id LIMIT 1`,
    );
    // The NULL test repeats the one in the search, so a completion spent in the meantime keeps its
    // first bargain.
    this.markUsed = db.prepare(
      'UPDATE mission_completions SET used_by_bargain_id = ? WHERE id = ? AND used_by_bargain_id IS NULL',
    );
  }

  missions(limit: number, offset: number): { rows: MissionRow[]; total: number } {
    return {
      rows: this.page.all(limit, offset) as MissionRow[],
      total: (this.count.get() as { n: number }).n,
    };
  }

  mission(id: number): MissionRow | undefined {
    return this.byId.get(id) as MissionRow | undefined;
  }

  promote(id: number): PromoteRow | undefined {
    return this.promoteById.get(id) as PromoteRow | undefined;
  }

  completionsOnDay(memberId: number, missionId: number, day: string): number {
    return (this.doneOnDay.get(memberId, missionId, day) as { n: number }).n;
  }

  lastCompletionAt(memberId: number, missionId: number): number | undefined {
    // MAX without GROUP BY returns one row even when nothing matches, with at set to null; that
    // becomes undefined here.
    const row = this.latest.get(memberId, missionId) as { at: number | null };
    return row.at ?? undefined;
  }

  complete(memberId: number, missionId: number, day: string): void {
    // The statement's parameters are positional and start with the mission, while the method takes
    // the member first. Swapping the two would still compile, as both are numbers.
    this.insertCompletion.run(missionId, memberId, day, this.now());
  }

  unusedCompletion(memberId: number): number | undefined {
    const row = this.unused.get(memberId) as { id: number } | undefined;
    return row?.id;
  }

  /**
   * False means that the completion was already used or does not exist, and nothing was changed;
   * the caller must not count it as spent.
   */
  useCompletion(completionId: number, bargainId: number): boolean {
    return this.markUsed.run(bargainId, completionId).changes === 1;
  }
}
