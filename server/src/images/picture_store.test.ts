/*
 * Checks when and how often PictureStore draws, using a fake painter, and then the picture routes
 * over HTTP on a running test server. In the first group the painter writes into an array of
 * events as it draws, so the array shows what was drawn and in what order against other work. Each
 * of those tests has a store of its own, while the route tests share one server, started before
 * them and closed after them.
 */
import { ApiClient } from '../test_support/api_client';
import { startTestServer, type TestServer } from '../testing';
import { PictureStore } from './picture_store';
import { goodsCoverPath, goodsDetailPath } from './pictures';

interface Picture {
  url: string;
  thumb: string;
}

/**
 * Takes the place of the database: just these three covers exist, and the set's insertion order is
 * the order in which tests that spread it ask for them.
 */
const EXISTING = new Set([goodsCoverPath(1), goodsCoverPath(2), goodsCoverPath(3)]);

/** A store whose painter records what it draws, beside any other event, in order. */
function recordingStore() {
  const events: string[] = [];
  const store = new PictureStore(
    (path) => EXISTING.has(path),
    (path) => {
      events.push(`draw ${path}`);
      // A new Buffer for each call, so that comparing by identity tells one drawing from two.
      return Buffer.from(`picture of ${path}`);
    },
  );
  return { store, events };
}

describe('picture store', () => {
  it('draws a picture once for any number of simultaneous and later requests', async () => {
    const { store, events } = recordingStore();
    const path = goodsCoverPath(1);
    // The 20 calls run before any drawing can: the first queues the path and the other 19 join its
    // waiters.
    const first = await Promise.all(Array.from({ length: 20 }, () => store.picture(path)));
    const later = await store.picture(path);
    expect(events).toEqual([`draw ${path}`]);
    expect(first.every((png) => png === later)).toBe(true);
    expect(later?.toString()).toBe(`picture of ${path}`);
  });

  it('draws nothing for pictures the database does not name', async () => {
    const { store, events } = recordingStore();
    const answers = await Promise.all(
      [goodsCoverPath(4), goodsCoverPath(999999), goodsDetailPath(1, 99), '/images/x.png'].map(
        (path) => store.picture(path),
      ),
    );
    expect(answers).toEqual([undefined, undefined, undefined, undefined]);
    expect(events).toEqual([]);
  });

  it('draws one picture per turn of the event loop, so other work runs between two pictures', async () => {
    const { store, events } = recordingStore();
    const pending = [...EXISTING].map((path) => store.picture(path));
    // Queued after the first drawing: runs before the second one.
    setImmediate(() => events.push('other work'));
    await Promise.all(pending);
    // The second drawing is scheduled only when the first has run, which puts it behind the other
    // work that was already queued.
    expect(events).toEqual([
      `draw ${goodsCoverPath(1)}`,
      'other work',
      `draw ${goodsCoverPath(2)}`,
      `draw ${goodsCoverPath(3)}`,
    ]);
  });

  it('draws pictures asked for before those prepared in the background, and each only once', async () => {
    const { store, events } = recordingStore();
    store.prepare([goodsCoverPath(1), goodsCoverPath(2), goodsCoverPath(3)]);
    // The background drawing is scheduled but has not begun, so this request still gets ahead of
    // covers 1 and 2, although cover 3 was prepared last.
    const asked = store.picture(goodsCoverPath(3));
    await asked;
    // Covers 1 and 2 are still in the background list and are now asked for as well; cover 3 is
    // answered from the stored drawing.
    await Promise.all([...EXISTING].map((path) => store.picture(path)));
    expect(events).toEqual([
      `draw ${goodsCoverPath(3)}`,
      `draw ${goodsCoverPath(1)}`,
      `draw ${goodsCoverPath(2)}`,
    ]);
  });

  it('answers what is still waiting as missing once stopped, and draws no more', async () => {
    const { store, events } = recordingStore();
    const waiting = store.picture(goodsCoverPath(2));
    // Called in the same turn as the request, so the drawing is scheduled but not yet begun.
    store.stop();
    await expect(waiting).resolves.toBeUndefined();
    expect(events).toEqual([]);
  });
});

describe('picture routes', () => {
  let server: TestServer;
  let api: ApiClient;

  beforeAll(async () => {
    server = await startTestServer();
    api = new ApiClient(server);
  });

  afterAll(async () => {
    await server.close();
  });

  it.each([
    ['the cover of a goods that does not exist', '/images/goods/999999/cover.png'],
    ['a detail picture a goods does not have', '/images/goods/1/detail_9.png'],
    ['a picture path of no known kind', '/images/goods/1/cover.jpg'],
    ['an avatar of no member', '/images/avatars/4242.png'],
  ])('refuse %s in the house format', async (_what, path) => {
    const answer = await api.get(path);
    // 1104 is the code of routeNotFound: a missing picture answers like an unknown route, not with
    // the 2001 of goodsNotFound.
    expect({ status: answer.status, code: answer.errorCode }).toEqual({ status: 404, code: 1104 });
  });

  it('serve the pictures a goods answer names, the same bytes each time', async () => {
    const goods = (await api.get('api/v1/goods/search?size=1')).json as {
      list: { cover: Picture; detailImages: Picture[] }[];
    };
    const [first] = goods.list;
    // The cover and the first detail picture, each with its thumbnail.
    const urls = [first?.cover, first?.detailImages[0]].flatMap((c) => [c?.url, c?.thumb]);
    // A thumbnail sharing the address of its full picture would bring the count below four.
    expect(new Set(urls).size).toBe(4);
    for (const url of urls) {
      const [one, two] = [await fetch(url as string), await fetch(url as string)];
      // The address stands on both sides so that a failure shows which picture it was.
      expect([url, one.status, one.headers.get('content-type')]).toEqual([url, 200, 'image/png']);
      expect(Buffer.from(await two.arrayBuffer())).toEqual(Buffer.from(await one.arrayBuffer()));
    }
  });
});
