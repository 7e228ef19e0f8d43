import { bargainResultParams, orderParams, parseOrderId } from './route_params';

describe('an order number in a route', () => {
  it.each<[string, string | undefined, number | undefined]>([
    ['plain digits', '12', 12],
    ['digits with white space around', ' 80003018 ', 80003018],
    ['leading zeros', '0012', 12],
    ['the largest safe integer', String(Number.MAX_SAFE_INTEGER), Number.MAX_SAFE_INTEGER],
    ['past the safe integers', '9007199254740993', undefined],
    ['zero', '0', undefined],
    ['a minus sign', '-1', undefined],
    ['a plus sign', '+12', undefined],
    ['a fraction', '12.5', undefined],
    ['a point at the end', '12.', undefined],
    ['an exponent', '1e3', undefined],
    ['hex digits', '0x1f', undefined],
    ['digits then letters', '12abc', undefined],
    ['an escaped slash', '12%2F..', undefined],
    ['full-width digits', '１２', undefined],
    ['nothing', '', undefined],
    ['no parameter at all', undefined, undefined],
  ])('written as %s (%p) is %p', (_case, text, expected) => {
    expect(parseOrderId(text)).toBe(expected);
  });

  it('is read by the same rule for the bargain, the claim and a cut result', () => {
    expect(orderParams({ orderId: '+12' })).toEqual({ orderId: undefined });
    expect(orderParams({ orderId: '12' })).toEqual({ orderId: 12 });
    expect(bargainResultParams({ orderId: '12', bargainId: '7' })).toEqual({
      orderId: 12,
      bargainId: 7,
    });
    expect(bargainResultParams({ orderId: '0', bargainId: 'x' })).toEqual({
      orderId: undefined,
      bargainId: undefined,
    });
  });
});
