/*
 * Supplies the server suites with new members, goods to order and checks on answers. expectOrder
 * and expectRefusal take what the API client returned: the first hands the body on typed as Order
 * without checking its fields, the second compares it with an entry of ERRORS.
 */
import { ERRORS } from '../domain/refusals';
import { field, type ApiAnswer, type ApiClient } from './api_client';

export interface Order {
  id: number;
  sid: number;
  price: number;
  bargain: number;
  surplus: number;
  status: number;
  timeLeft: number;
  todayBargainNumLeft: number;
  successTime: string | null;
  goods: { id: number; sid: number; goods: { id: number }[] };
  memberActivity: { bargainPriceGot: number } | null;
}

/** Signs in members who are new to the server, each with a phone number of his own. */
export class NewMembers {
  private phone: number;

  constructor(
    private readonly api: ApiClient,
    firstPhone = 13000000000,
  ) {
    this.phone = firstPhone;
  }

  next(): Promise<{ token: string; memberId: number }> {
    // Advances before use, so the default start gives 13000000001 first. Two instances with the
    // same start repeat each other's numbers.
    this.phone += 1;
    return this.api.signIn({ phone: String(this.phone) });
  }
}

/** Single-SKU goods, in catalogue order. */
export async function plainGoods(
  api: ApiClient,
): Promise<{ id: number; sid: number; price: number }[]> {
  // No further page is requested, so goods outside this answer are left out.
  const answer = await api.get('api/v1/goods/search?size=100');
  return (
    field(answer.json, 'list') as { id: number; sid: number; price: number; goods: unknown[] }[]
  ).filter((g) => g.goods.length === 1);
}

export function expectOrder(answer: ApiAnswer): Order {
  expect(answer.status).toBe(200);
  return answer.json as Order;
}

export function expectRefusal(answer: ApiAnswer, kind: keyof typeof ERRORS): void {
  // Compared as one object, so a mismatch shows all three values together.
  expect({ status: answer.status, code: answer.errorCode, message: answer.errorMessage }).toEqual({
    status: ERRORS[kind].status,
    code: ERRORS[kind].code,
    message: ERRORS[kind].message,
  });
}
