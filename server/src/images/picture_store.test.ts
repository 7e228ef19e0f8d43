/*
 * Tests how demo pictures are drawn and served, from the store's queue up to the HTTP routes. The
 * store is first driven with painters made here, which record the drawing order or wait for the
 * test to finish them, so no real picture is drawn. The picture thread is then compared with
 * drawing directly, and the last two blocks fetch pictures from a running test server. Much of the
 * store's behaviour depends on turns of the event loop, so the order of calls and awaits in these
 * tests matters.
 */
import { get as httpGet } from 'node:http';

import { ApiClient, field } from '../test_support/api_client';
import { startTestServer, type TestServer } from '../testing';
import { PictureStore } from './picture_store';
import { PictureThread } from './picture_thread';
import { avatarPath, drawPicture, goodsCoverPath, goodsDetailPath } from './pictures';

/**
 * One picture as the goods answers name it: the address of the full picture and that of its
 * thumbnail.
 */
interface Picture {
  url: string;
  thumb: string;
}

/**
 * Stands in for the database: the stores below take these three covers as existing and any other
 * path as missing.
 */
const EXISTING = new Set([goodsCoverPath(1), goodsCoverPath(2), goodsCoverPath(3)]);

/** A store whose painter records what it draws, beside any other event, in order. */
function recordingStore() {
  const events: string[] = [];
  // Passing a painter also keeps the store from starting a picture thread, so these stores need no
  // closing.
  const store = new PictureStore(
    (path) => EXISTING.has(path),
    (path) => {
      events.push(`draw ${path}`);
      return Buffer.from(`picture of ${path}`);
    },
  );
  return { store, events };
}

describe('picture store', () => {
  it('draws a picture once for any number of simultaneous and later requests', async () => {
    const { store, events } = recordingStore();
    const path = goodsCoverPath(1);
    // The first call queues the path and the other 19 join its list of waiters, so one drawing
    // answers all 20.
    const first = await Promise.all(Array.from({ length: 20 }, () => store.picture(path)));
    const later = await store.picture(path);
    expect(events).toEqual([`draw ${path}`]);
    // Compares by identity: every caller gets the same buffer, the later one from the store's
    // finished pictures.
    expect(first.every((png) => png === later)).toBe(true);
    expect(later?.toString()).toBe(`picture of ${path}`);
  });

  it('draws nothing for pictures the database does not name', async () => {
    const { store, events } = recordingStore();
    // None of these paths is in EXISTING, so the store answers undefined at once without queueing
    // anything.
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
    // All three paths are queued in this turn, but only the first call schedules a drawing, as the
    // store is already running for the others.
    const pending = [...EXISTING].map((path) => store.picture(path));
    // Queued after the first drawing: runs before the second one.
    setImmediate(() => events.push('other work'));
    await Promise.all(pending);
    expect(events).toEqual([
      `draw ${goodsCoverPath(1)}`,
      'other work',
      `draw ${goodsCoverPath(2)}`,
      `draw ${goodsCoverPath(3)}`,
    ]);
  });

  it('draws pictures asked for before those prepared in the background, and each only once', async () => {
    const { store, events } = recordingStore();
    // Nothing is drawn yet: the store only schedules its first drawing, which leaves time for the
    // request below to overtake.
    store.prepare([goodsCoverPath(1), goodsCoverPath(2), goodsCoverPath(3)]);
    const asked = store.picture(goodsCoverPath(3));
    await asked;
    // Covers 1 and 2 are now asked for while the background list still names them; the store skips
    // a listed path that is already drawn, so neither is drawn twice.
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
    // Not awaited, because stop() answers the waiting requests before its first await. The drawing
    // was scheduled but had not begun.
    store.stop();
    await expect(waiting).resolves.toBeUndefined();
    expect(events).toEqual([]);
  });
});

describe('picture store with a painter that answers later', () => {
  /** A painter whose drawings the test finishes or fails, one by one. */
  function laterStore() {
    // An entry appears when the store calls the painter, so the keys show which drawings have
    // started.
    const drawings = new Map<string, { finish: () => void; fail: () => void }>();
    const store = new PictureStore(
      (path) => EXISTING.has(path),
      (path) =>
        new Promise<Buffer>((resolve, reject) => {
          drawings.set(path, {
            finish: () => resolve(Buffer.from(`picture of ${path}`)),
            fail: () => reject(new Error(`cannot draw ${path}`)),
          });
        }),
    );
    /** Lets the store hand its next picture to the painter. */
    const turn = () => new Promise((resolve) => setImmediate(resolve));
    return { store, drawings, turn };
  }

  it('fails the requests of a picture that cannot be drawn, and goes on with the next', async () => {
    const { store, drawings, turn } = laterStore();
    const [one, two] = [goodsCoverPath(1), goodsCoverPath(2)];
    // Two requests for one path share a drawing, so a single failure must reject both.
    const first = [store.picture(one), store.picture(one)];
    const second = store.picture(two);
    // The store scheduled its drawing earlier with setImmediate, so it has run by the time this
    // turn is over.
    await turn();
    // The second picture is not started while the first is unfinished, even though the painter
    // does not block.
    expect([...drawings.keys()]).toEqual([one]);
    drawings.get(one)?.fail();
    await expect(Promise.all(first)).rejects.toThrow(`cannot draw ${one}`);
    // The store moves on in a later turn. Without this wait there would be no entry for the second
    // path, and the optional call below would do nothing.
    await turn();
    drawings.get(two)?.finish();
    await expect(second).resolves.toEqual(Buffer.from(`picture of ${two}`));
  });

  it('answers a picture still being drawn as missing once stopped', async () => {
    const { store, drawings, turn } = laterStore();
    const path = goodsCoverPath(3);
    const waiting = store.picture(path);
    // Lets the drawing begin, so that stop() meets a picture already with the painter and not one
    // still queued.
    await turn();
    await store.stop();
    await expect(waiting).resolves.toBeUndefined();
    // A drawing that finishes after the stop changes nothing: done() discards it, and a stopped
    // store answers undefined for a path it has not kept.
    drawings.get(path)?.finish();
    await expect(store.picture(path)).resolves.toBeUndefined();
  });
});

describe('the picture thread', () => {
  it('draws what this thread draws, names no picture for an unknown path, and ends', async () => {
    const thread = new PictureThread();
    const paths = [goodsCoverPath(5), goodsDetailPath(5, 1, true), avatarPath(3)];
    const drawn = await Promise.all(paths.map((path) => thread.draw(path)));
    // The thread must return the same bytes as drawPicture called here, in the order the paths
    // were given.
    expect(drawn).toEqual(paths.map((path) => drawPicture(path)));
    await expect(thread.draw('/images/goods/5/cover.gif')).resolves.toBeUndefined();
    await thread.close();
    // Drawing after close() must still resolve, so that a caller is not left waiting for a thread
    // that has ended.
    await expect(thread.draw(goodsCoverPath(5))).resolves.toBeUndefined();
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
    // A missing picture gets the code of routeNotFound, the same as a path that no route serves.
    expect({ status: answer.status, code: answer.errorCode }).toEqual({ status: 404, code: 1104 });
  });

  it('serve the pictures a goods answer names, the same bytes each time', async () => {
    const goods = (await api.get('api/v1/goods/search?size=1')).json as {
      list: { cover: Picture; detailImages: Picture[] }[];
    };
    const [first] = goods.list;
    // The cover and the first detail picture, each with its thumbnail.
    const urls = [first?.cover, first?.detailImages[0]].flatMap((c) => [c?.url, c?.thumb]);
    // Four distinct values also prove that none is missing: without a detail picture, both of its
    // values would be undefined and the set would hold three.
    expect(new Set(urls).size).toBe(4);
    for (const url of urls) {
      // The second request is sent only after the first is answered, so it asks for a picture that
      // has been served before.
      const [one, two] = [await fetch(url as string), await fetch(url as string)];
      // The address stands on both sides so that a failure names the picture concerned.
      expect([url, one.status, one.headers.get('content-type')]).toEqual([url, 200, 'image/png']);
      expect(Buffer.from(await two.arrayBuffer())).toEqual(Buffer.from(await one.arrayBuffer()));
    }
  });
});

/** A GET on a connection of its own, as a page opening many pictures at once makes them. */
function getAlone(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    // With agent set to false, Node uses a new agent for the request, so the burst does not share
    // or queue for pooled connections.
    httpGet(url, { agent: false }, (answer) => {
      // The body must be read off even though nobody uses it, or the end event would not come and
      // the promise would stay pending.
      answer.resume();
      answer.on('end', () => resolve(answer.statusCode ?? 0));
      answer.on('error', reject);
    }).on('error', reject);
  });
}

describe('a burst of pictures right after a fresh start', () => {
  let server: TestServer;
  let api: ApiClient;

  beforeAll(async () => {
    // As the server starts for real: every cover is drawn in the background from the start.
    server = await startTestServer({ preparePictures: true });
    api = new ApiClient(server);
  });

  afterAll(async () => {
    await server.close();
  });

  it('leaves API requests and missing pictures answered while the pictures are still being drawn', async () => {
    const goods = await api.get('api/v1/goods/search?size=100');
    const list = field(goods.json, 'list') as {
      sid: number;
      cover: Picture;
      detailImages: Picture[];
    }[];
    const urls = list.flatMap((g) => [g.cover, ...g.detailImages]).flatMap((c) => [c.url, c.thumb]);
    // Guards the test itself: with few pictures the burst could be over before the other requests
    // were made, and the comparison below would say little.
    expect(urls.length).toBeGreaterThan(200);

    let picturesAnswered = 0;
    // Deliberately not awaited here, so that the requests below run while the pictures are being
    // fetched.
    const burst = Promise.all(
      urls.map(async (url) => {
        const status = await getAlone(url);
        picturesAnswered += 1;
        return status;
      }),
    );
    // Each answer of these notes how many pictures had come back before it.
    const during: [string, number, number][] = [];
    for (const [what, call] of [
      ['categories', () => api.get('api/v1/categories/search')],
      ['a goods', () => api.get(`api/v1/goods/${list[0]?.sid}`)],
      ['a sign-in', () => api.post('api/v1/devAuth')],
      ['a missing picture', () => api.get(avatarPath(4242))],
    ] as const) {
      // These calls run one after another, so a slow answer also raises the count noted for those
      // after it.
      const answer = await call();
      during.push([what, answer.status, picturesAnswered]);
    }
    // Awaited before the checks, so that no picture request is still open when an expectation
    // fails and the server is closed.
    const statuses = await burst;

    expect(new Set(statuses)).toEqual(new Set([200]));
    // Drawn one after the other, the burst takes a good while; the other requests do not wait
    // for it, so each came back before even half of the pictures had.
    for (const [what, status, before] of during) {
      // With 240 addresses, for example, a request passes if fewer than 120 pictures had come back
      // before its answer. The name and status are compared together with this, so a failure shows
      // which request it was.
      expect({ what, status, early: before < urls.length / 2 }).toEqual({
        what,
        status: what === 'a missing picture' ? 404 : 200,
        early: true,
      });
    }
    // Some hundreds of pictures, drawn in turn, on a machine other work may share.
  }, 30_000);
});
