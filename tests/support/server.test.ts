// @vitest-environment node
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { serveBenchFolder, type BenchServer, type ServedRequest } from './server';

let dir: string;
let server: BenchServer;
const served: ServedRequest[] = [];

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'bench-server-'));
  await mkdir(join(dir, 'site/app'), { recursive: true });
  await writeFile(join(dir, 'site/app/index.html'), '<!doctype html><p>hello</p>');
  await writeFile(join(dir, 'site/app/a.webp'), Buffer.from([1, 2, 3, 4]));
  await writeFile(join(dir, 'secret.txt'), 'outside');
  server = await serveBenchFolder(join(dir, 'site'), { onServed: (r) => served.push(r) });
});

afterAll(async () => {
  await server.close();
  await rm(dir, { recursive: true, force: true });
});

/** A raw GET (fetch would decompress and normalise the path). */
function get(path: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
    (done, fail) => {
      const req = request(new URL(server.url), { path, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      });
      req.on('error', fail);
      req.end();
    },
  );
}

describe('serveBenchFolder', () => {
  it('gzips text for clients that accept it, and revalidates HTML', async () => {
    const zipped = await get('/app/', { 'accept-encoding': 'gzip, br' });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(zipped.body).toString()).toBe('<!doctype html><p>hello</p>');
    expect(zipped.headers['cache-control']).toBe('no-cache');
    const plain = await get('/app/index.html');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe('<!doctype html><p>hello</p>');
  });

  it('sends pictures as they are, cacheable', async () => {
    const res = await get('/app/a.webp', { 'accept-encoding': 'gzip' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers['content-type']).toBe('image/webp');
    expect(res.headers['cache-control']).toBe('public, max-age=3600');
    expect([...res.body]).toEqual([1, 2, 3, 4]);
  });

  it('tells of every answer the bytes it sent, as sent, and what they were fetched for', async () => {
    served.length = 0;
    const zipped = await get('/app/', { 'accept-encoding': 'gzip', 'sec-fetch-dest': 'document' });
    await get('/app/a.webp', { 'sec-fetch-dest': 'empty' });
    // The server hears of the end of an answer about when the client does.
    await vi.waitFor(() => {
      expect(served.map(({ path, bytes, dest }) => ({ path, bytes, dest }))).toEqual([
        { path: '/app/', bytes: zipped.body.length, dest: 'document' },
        { path: '/app/a.webp', bytes: 4, dest: 'empty' },
      ]);
      expect(server.inFlight()).toBe(0);
    });
  });

  const refused = [
    { path: '/..%2Fsecret.txt', status: 403 },
    { path: '/app/..%2F..%2Fsecret.txt', status: 403 },
    { path: '/app/%E0%A4%A', status: 400 },
    { path: '/app/missing.js', status: 404 },
    { path: '/app', status: 404 },
  ];
  for (const c of refused) {
    it(`answers ${c.path} with ${c.status}`, async () => {
      const res = await get(c.path);
      expect(res.status).toBe(c.status);
      expect(res.body.toString()).not.toContain('outside');
    });
  }
});

describe('serveBenchFolder as the browser tests use it', () => {
  let plain: BenchServer;
  beforeAll(async () => {
    plain = await serveBenchFolder(join(dir, 'site'), { gzip: false, cacheable: false });
  });
  afterAll(() => plain.close());

  it('sends text uncompressed and has every file revalidated', async () => {
    const origin = new URL(plain.url);
    for (const path of ['/app/', '/app/a.webp']) {
      const res = await fetch(new URL(path, origin), { headers: { 'accept-encoding': 'gzip' } });
      expect(res.headers.get('content-encoding'), path).toBeNull();
      expect(res.headers.get('cache-control'), path).toBe('no-cache');
    }
  });
});
