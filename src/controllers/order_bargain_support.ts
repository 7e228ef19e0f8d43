/** The route parameter as a decimal integer; anything else is refused. */
export function parseOrderId(text: string | undefined): number {
  const trimmed = text?.trim() ?? '';
  const id = /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : Number.NaN;
  // Past the safe integers the digits would round to the number of another order.
  if (!Number.isSafeInteger(id)) throw new Error(`not an order id: ${JSON.stringify(text)}`);
  return id;
}

// A failed call's error holds its request, bearer token included: only the message is logged.
export function describeFailure(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
