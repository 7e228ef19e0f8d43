/*
 * Checks how the site contents are fetched, kept as text under "cms" and looked up by key. A
 * loopback server sends whatever `answer` holds when a request arrives, so a test sets it, syncs
 * and then reads through the lookup. The tests on damaged copies write the stored text themselves
 * and leave the server out. The two sides fail differently: a lookup gives "", while a failed sync
 * rejects and leaves the earlier copy in place.
 */
import { siteContentJson } from '../../../test/factories';
import { DecodingError } from '../../core/json';
import { LocalStorageService } from '../../local_storage_service';
import { sendJson, startHttpTestServer } from '../../../test/http_test_server';
import { answeringServerForSuite, pointClientAt } from '../../../test/test_client';
import { SiteContentRepository } from './site_content_repository';
import { SiteContentRequest } from './site_content_request';

let answer: unknown;
let repository: SiteContentRepository;

/**
 * The function reads `answer` at each request, so a test can change the reply between two syncs.
 */
const loopback = answeringServerForSuite(() => answer);

beforeEach(() => {
  repository = new SiteContentRepository(new SiteContentRequest('siteContents'));
});

/**
 * The first two items share a key, which shows that the first one wins. SiteContent does not read
 * `extra`, so it survives only if the raw array is stored, not the decoded items.
 */
const twoPops = [
  siteContentJson({ id: 1, value: '第一条' }),
  siteContentJson({ id: 2, value: '第二条' }),
  siteContentJson({ id: 3, key: 'bargain_detail_marquee', value: '走马灯', extra: 'kept' }),
];

describe('site contents', () => {
  it('answers "" for a key before any sync, without asking the server', async () => {
    await expect(repository.getSiteContentByKey('bargain_detail_pop')).resolves.toBe('');
    expect(loopback.server.requests).toHaveLength(0);
  });

  it('syncs from siteContents/all and keeps the array exactly as sent', async () => {
    answer = twoPops;
    await repository.syncAllSiteContents();
    expect(loopback.server.requests.map((request) => [request.method, request.url])).toEqual([
      ['GET', '/api/v1/siteContents/all'],
    ]);
    const stored = await LocalStorageService.getItem('cms', 'string');
    expect(JSON.parse(stored ?? 'null')).toEqual(twoPops);
  });

  it.each([
    ['bargain_detail_pop', '第一条'],
    ['bargain_detail_marquee', '走马灯'],
  ])('answers the first stored content for %s', async (key, value) => {
    answer = twoPops;
    await repository.syncAllSiteContents();
    await expect(repository.getSiteContentByKey(key)).resolves.toBe(value);
  });

  // In the second row good items follow the broken one, yet the answer is "": the whole copy is
  // decoded before the key is searched.
  it.each([
    ['a key no content has', twoPops, 'unknown_key'],
    [
      'an item that is no site content',
      [siteContentJson({ value: null }), ...twoPops],
      'bargain_detail_pop',
    ],
    ['a stored object instead of an array', siteContentJson(), 'bargain_detail_pop'],
  ])('answers "" and logs an error for %s', async (_name, stored, key) => {
    await LocalStorageService.setItem('cms', JSON.stringify(stored));
    await expect(repository.getSiteContentByKey(key)).resolves.toBe('');
    expect(loopback.client.logs.filter((line) => line.level === 'error')).toHaveLength(1);
  });

  it('answers "" for stored text that is not JSON', async () => {
    await LocalStorageService.setItem('cms', '[{"key":');
    await expect(repository.getSiteContentByKey('bargain_detail_pop')).resolves.toBe('');
  });

  it('keeps the previous copy when the server answers something other than an array', async () => {
    answer = twoPops;
    await repository.syncAllSiteContents();
    // Valid JSON of the wrong shape: the array check runs before anything is written.
    answer = { list: [] };
    await expect(repository.syncAllSiteContents()).rejects.toThrow(DecodingError);
    await expect(repository.getSiteContentByKey('bargain_detail_pop')).resolves.toBe('第一条');
  });

  it('passes a failed sync on to the caller and keeps the previous copy', async () => {
    answer = twoPops;
    await repository.syncAllSiteContents();
    const failing = await startHttpTestServer((_request, response) => sendJson(response, 500, {}));
    loopback.client.restore();
    const pointed = pointClientAt(failing.baseUrl);
    try {
      // Pointing the client at the failing server starts from empty stores, so the copy synced
      // above has to be written again.
      await LocalStorageService.setItem('cms', JSON.stringify(twoPops));
      await expect(
        new SiteContentRepository(new SiteContentRequest('siteContents')).syncAllSiteContents(),
      ).rejects.toThrow('500');
      await expect(repository.getSiteContentByKey('bargain_detail_pop')).resolves.toBe('第一条');
    } finally {
      pointed.restore();
      await failing.close();
    }
  });
});
