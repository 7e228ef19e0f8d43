/*
 * Runs one table row describing an endpoint: it picks the caller's token, sends the request,
 * demands status 200 and compares the body with the expected form. A row's own check runs last, so
 * it can rely on the form being right.
 */
import type { ApiAnswer, ApiClient } from './api_client';
import { shapeErrors, type JsonShape } from './shapes';

/** What an endpoint answers: a JSON shape, an array of one, JSON null, or a decimal text. */
export type Expect = JsonShape | 'null' | 'count' | { arrayOf: JsonShape };

export interface EndpointCase<Who extends string> {
  name: string;
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /**
   * A function, evaluated only when the case runs, so it can use ids created during set-up.
   */
  path: () => string;
  who: Who | 'visitor';
  body?: () => unknown;
  expect: Expect;
  check?: (answer: ApiAnswer) => void;
}

export async function runEndpointCase<Who extends string>(
  api: ApiClient,
  tokens: Record<Who, string>,
  c: EndpointCase<Who>,
): Promise<void> {
  const token = c.who === 'visitor' ? undefined : tokens[c.who as Who];
  const answer = await api.call(c.method, c.path(), { token, body: c.body?.() });
  // The body text joins the comparison on failure, so the test report shows what the server
  // answered.
  expect({ status: answer.status, text: answer.status === 200 ? '' : answer.text }).toEqual({
    status: 200,
    text: '',
  });
  const type = answer.headers.get('content-type') ?? '';
  // The two string forms must be handled first, because the in operator throws on a string.
  if (c.expect === 'null') {
    expect(type).toMatch(/^application\/json/);
    expect(answer.text).toBe('null');
  } else if (c.expect === 'count') {
    expect(type).toMatch(/^text\/plain/);
    expect(answer.text).toMatch(/^\d+$/);
  } else if ('arrayOf' in c.expect) {
    const shape = c.expect.arrayOf as JsonShape;
    expect(Array.isArray(answer.json)).toBe(true);
    expect((answer.json as unknown[]).flatMap((item) => shapeErrors(item, shape))).toEqual([]);
  } else {
    expect(type).toMatch(/^application\/json/);
    expect(shapeErrors(answer.json, c.expect as JsonShape)).toEqual([]);
  }
  c.check?.(answer);
}
