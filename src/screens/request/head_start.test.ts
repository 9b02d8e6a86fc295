import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { siteOrigin } from '../../config';
import { reportOpenedLink, takeTrackLink } from '../../platform/track_link';
import { AppApi, type HttpClient, type HttpRequest } from '../../services/app_api';
import { catalogFor, startForAddress, startForTrackLink, statusFor } from './head_start';

/** A service that answers every request with `{ ok: true, asked: <its path> }` once `answer` is called, and records each request. */
function heldService(): { client: HttpClient; asked: string[]; answer: () => void } {
  const asked: string[] = [];
  let answer!: () => void;
  const answered = new Promise<void>((resolve) => (answer = resolve));
  const client: HttpClient = {
    send: async (request: HttpRequest) => {
      const path = new URL(request.url).pathname;
      asked.push(path);
      await answered;
      return { status: 200, body: new TextEncoder().encode(JSON.stringify({ ok: true, asked: path })) };
    },
  };
  return { client, asked, answer };
}

describe('the request page asking ahead for a tracking link', () => {
  const original = AppApi.client;
  let service: ReturnType<typeof heldService>;
  beforeEach(() => {
    service = heldService();
    AppApi.client = service.client;
  });
  afterEach(() => {
    AppApi.client = original;
    takeTrackLink();
    // Whatever one case asked ahead and left untaken is taken, so the next starts clean.
    void catalogFor(new AbortController().signal).catch(() => undefined);
    void statusFor('123456789', new AbortController().signal).catch(() => undefined);
    service.answer();
  });

  it('asks for nothing without a tracking link, and the page then asks itself', async () => {
    startForTrackLink();
    expect(service.asked).toEqual([]);
    const catalog = catalogFor(new AbortController().signal);
    service.answer();
    await expect(catalog).resolves.toEqual({ ok: true, asked: '/appapi/catalog' });
  });

  it('asks for the catalog and the code at once, and the page takes each answer once, with no request of its own', async () => {
    reportOpenedLink(`${siteOrigin}/track/123456789`);
    startForTrackLink();
    expect(service.asked).toEqual(['/appapi/catalog', '/appapi/request/123456789']);
    const signal = new AbortController().signal;
    const [catalog, status] = [catalogFor(signal), statusFor('123456789', signal)];
    expect(service.asked).toHaveLength(2);
    service.answer();
    await expect(catalog).resolves.toEqual({ ok: true, asked: '/appapi/catalog' });
    await expect(status).resolves.toEqual({ ok: true, asked: '/appapi/request/123456789' });
    // A check asked again, or of another code, is a request of its own.
    await statusFor('123456789', signal);
    await statusFor('987654321', signal);
    expect(service.asked).toEqual(['/appapi/catalog', '/appapi/request/123456789', '/appapi/request/123456789', '/appapi/request/987654321']);
  });

  it('asks once for a page address that is a tracking link, though the link is then reported and the page starts too, and never for another address', async () => {
    startForAddress(`${siteOrigin}/app/`);
    startForAddress(`${siteOrigin}/app/track/12ab`);
    expect(service.asked).toEqual([]);
    startForAddress(`${siteOrigin}/app/track/۱۲۳۴۵۶۷۸۹`);
    reportOpenedLink(`${siteOrigin}/app/track/123456789`);
    startForTrackLink();
    expect(service.asked).toEqual(['/appapi/catalog', '/appapi/request/123456789']);
    const signal = new AbortController().signal;
    service.answer();
    await expect(statusFor('123456789', signal)).resolves.toEqual({ ok: true, asked: '/appapi/request/123456789' });
    expect(service.asked).toHaveLength(2);
  });

  it('gives a page that has left the reason it left, not the answer', async () => {
    reportOpenedLink(`${siteOrigin}/track/123456789`);
    startForTrackLink();
    const leave = new AbortController();
    const status = statusFor('123456789', leave.signal);
    const reason = new Error('left');
    leave.abort(reason);
    service.answer();
    await expect(status).rejects.toBe(reason);
  });
});
