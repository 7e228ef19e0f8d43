import type { Db } from '../db/database';
import { SID_BASES } from '../db/schema';
import type { CutKindColumn, OrderBargainRow } from '../db/rows';

/**
 * The field names double as the named parameters of the INSERT, so renaming one means changing the
 * SQL too. The id, sid and time are added by create.
 */
export interface NewCut {
  orderId: number;
  memberId: number | null;
  kind: CutKindColumn;
  memberActivityId: number | null;
  moneyCents: number;
  ip: string;
  equipment: string;
}

export class CutStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  /** Inside a transaction: two at once may draw the same id, and the loser's transaction is retried. */
  async create(cut: NewCut): Promise<OrderBargainRow> {
    const next = await this.db.get<{ id: number }>(
      'SELECT COALESCE(MAX(id), 0) + 1 AS id FROM order_bargains',
    );
    const id = next?.id ?? 1;
    await this.db.run(
      `INSERT INTO order_bargains (id, sid, order_id, member_id, kind, member_activity_id,
         money_cents, ip, equipment, created_at)
       VALUES (@id, @sid, @orderId, @memberId, @kind, @memberActivityId, @moneyCents, @ip,
         @equipment, @now)`,
      { ...cut, id, sid: SID_BASES.orderBargains + id, now: this.now() },
    );
    return (await this.cut(id)) as OrderBargainRow;
  }

  cut(id: number): Promise<OrderBargainRow | undefined> {
    return this.db.get<OrderBargainRow>('SELECT * FROM order_bargains WHERE id = ?', [id]);
  }

  async cutsOf(
    orderId: number,
    limit: number,
    offset: number,
  ): Promise<{ rows: OrderBargainRow[]; total: number }> {
    const [rows, count] = await Promise.all([
      this.db.all<OrderBargainRow>(
        'SELECT * FROM order_bargains WHERE order_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
        [orderId, limit, offset],
      ),
      this.db.get<{ n: number }>('SELECT count(*) AS n FROM order_bargains WHERE order_id = ?', [
        orderId,
      ]),
    ]);
    return { rows, total: count?.n ?? 0 };
  }

  async ownCutsSince(orderId: number, since: number): Promise<number> {
    const row = await this.db.get<{ n: number }>(
      "SELECT count(*) AS n FROM order_bargains WHERE order_id = ? AND kind = 'own' AND created_at >= ?",
      [orderId, since],
    );
    return row?.n ?? 0;
  }

  helperCutOf(orderId: number, memberId: number): Promise<OrderBargainRow | undefined> {
    return this.db.get<OrderBargainRow>(
      "SELECT * FROM order_bargains WHERE order_id = ? AND member_id = ? AND kind = 'helper'",
      [orderId, memberId],
    );
  }

  async hasHelpedBefore(memberId: number): Promise<boolean> {
    const row = await this.db.get(
      "SELECT 1 AS found FROM order_bargains WHERE member_id = ? AND kind = 'helper' LIMIT 1",
      [memberId],
    );
    return row !== undefined;
  }
}
