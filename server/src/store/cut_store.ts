/*
 * Records the single cuts made on orders and answers questions about them: which cuts an order
 * has, how many its owner made since a given time, and whether a member has helped. Rows are only
 * inserted and read here, never changed. The running sum lives on the order itself, so recording a
 * cut here does not lower what is left to pay; OrderStore.addCutCents does that.
 */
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
  private readonly nextId;
  private readonly insert;
  private readonly byId;
  private readonly page;
  private readonly count;
  private readonly ownSince;
  private readonly helperCut;
  private readonly helpsEver;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    // An empty table gives id 1.
    this.nextId = db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS id FROM order_bargains');
    this.insert = db.prepare(
      `INSERT INTO order_bargains (id, sid, order_id, member_id, kind, member_activity_id,
         money_cents, ip, equipment, created_at)
       VALUES (@id, @sid, @orderId, @memberId, @kind, @memberActivityId, @moneyCents, @ip,
         @equipment, @now)`,
    );
    this.byId = db.prepare('SELECT * FROM order_bargains WHERE id = ?');
    this.page = db.prepare(
      'SELECT * FROM order_bargains WHERE order_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
    );
    this.count = db.prepare('SELECT count(*) AS n FROM order_bargains WHERE order_id = ?');
    this.ownSince = db.prepare(
      "SELECT count(*) AS n FROM order_bargains WHERE order_id = ? AND kind = 'own' AND created_at >= ?",
    );
    this.helperCut = db.prepare(
      "SELECT * FROM order_bargains WHERE order_id = ? AND member_id = ? AND kind = 'helper'",
    );
    this.helpsEver = db.prepare(
      "SELECT count(*) AS n FROM order_bargains WHERE member_id = ? AND kind = 'helper'",
    );
  }

  create(cut: NewCut): OrderBargainRow {
    // The id is fetched before the insert because the sid is derived from it and goes into the
    // same row. Both calls are synchronous, so no other code in this process can insert between
    // them.
    const id = (this.nextId.get() as { id: number }).id;
    this.insert.run({ ...cut, id, sid: SID_BASES.orderBargains + id, now: this.now() });
    return this.cut(id) as OrderBargainRow;
  }

  cut(id: number): OrderBargainRow | undefined {
    return this.byId.get(id) as OrderBargainRow | undefined;
  }

  cutsOf(
    orderId: number,
    limit: number,
    offset: number,
  ): { rows: OrderBargainRow[]; total: number } {
    return {
      rows: this.page.all(orderId, limit, offset) as OrderBargainRow[],
      total: (this.count.get(orderId) as { n: number }).n,
    };
  }

  /**
   * The limit is inclusive: a cut made exactly at since is counted. Helper cuts are not.
   */
  ownCutsSince(orderId: number, since: number): number {
    return (this.ownSince.get(orderId, since) as { n: number }).n;
  }

  helperCutOf(orderId: number, memberId: number): OrderBargainRow | undefined {
    return this.helperCut.get(orderId, memberId) as OrderBargainRow | undefined;
  }

  /**
   * Looks at helper cuts on all orders with no time limit, unlike helperCutOf, which asks about
   * one order.
   */
  hasHelpedBefore(memberId: number): boolean {
    return (this.helpsEver.get(memberId) as { n: number }).n > 0;
  }
}
