import type { Db } from '../db/database';
import type { MissionRow, PromoteRow } from '../db/rows';

export class MissionStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  async missions(limit: number, offset: number): Promise<{ rows: MissionRow[]; total: number }> {
    const [rows, count] = await Promise.all([
      this.db.all<MissionRow>('SELECT * FROM missions ORDER BY sort_no, id LIMIT ? OFFSET ?', [
        limit,
        offset,
      ]),
      this.db.get<{ n: number }>('SELECT count(*) AS n FROM missions'),
    ]);
    return { rows, total: count?.n ?? 0 };
  }

  mission(id: number): Promise<MissionRow | undefined> {
    return this.db.get<MissionRow>('SELECT * FROM missions WHERE id = ?', [id]);
  }

  promote(id: number): Promise<PromoteRow | undefined> {
    return this.db.get<PromoteRow>('SELECT * FROM promotes WHERE id = ?', [id]);
  }

  async completionsOnDay(memberId: number, missionId: number, day: string): Promise<number> {
    const row = await this.db.get<{ n: number }>(
      'SELECT count(*) AS n FROM mission_completions WHERE member_id = ? AND mission_id = ? AND day = ?',
      [memberId, missionId, day],
    );
    return row?.n ?? 0;
  }

  async lastCompletionAt(memberId: number, missionId: number): Promise<number | undefined> {
    const row = await this.db.get<{ at: number | null }>(
      'SELECT MAX(created_at) AS at FROM mission_completions WHERE member_id = ? AND mission_id = ?',
      [memberId, missionId],
    );
    return row?.at ?? undefined;
  }

  async complete(memberId: number, missionId: number, day: string): Promise<void> {
    await this.db.run(
      'INSERT INTO mission_completions (mission_id, member_id, day, created_at) VALUES (?, ?, ?, ?)',
      [missionId, memberId, day, this.now()],
    );
  }

  async unusedCompletion(memberId: number): Promise<number | undefined> {
    const row = await this.db.get<{ id: number }>(
      `SELECT id FROM mission_completions WHERE member_id = ? AND used_by_bargain_id IS NULL
       ORDER BY created_at, id LIMIT 1`,
      [memberId],
    );
    return row?.id;
  }

  async useCompletion(completionId: number, bargainId: number): Promise<boolean> {
    const result = await this.db.run(
      'UPDATE mission_completions SET used_by_bargain_id = ? WHERE id = ? AND used_by_bargain_id IS NULL',
      [bargainId, completionId],
    );
    return result.changes === 1;
  }
}
