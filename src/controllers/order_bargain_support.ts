/** The route parameter as a decimal integer; anything else is refused. */
export function parseOrderId(text: string | undefined): number {
  const trimmed = text?.trim() ?? '';
  if (!/^[+-]?\d+$/.test(trimmed)) throw new Error(`not an order id: ${JSON.stringify(text)}`);
  return Number.parseInt(trimmed, 10);
}

// A failed call's error holds its request, bearer token included: only the message is logged.
export function describeFailure(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
