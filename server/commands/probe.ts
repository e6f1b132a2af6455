/*
 * Sends one HTTP request, collects the whole body in memory and measures it before and after
 * decompression. `node:http` hands the body over still compressed, where `fetch` would decode it,
 * so the transferred size can be counted here.
 */
import http from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

export const BROWSER_ENCODINGS = 'gzip, deflate, br, zstd';

export interface Probe {
  status: number;
  coding: string;
  wire: number;
  raw: number;
  etag?: string;
}

/** One request as the run sends it: status, coding and the answer's size on the wire and decoded. */
export function probe(url: string, method: string, headers: Record<string, string>, body?: string) {
  return new Promise<Probe>((resolve, reject) => {
    const request = http.request(url, { method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const wire = Buffer.concat(chunks);
        const coding = String(response.headers['content-encoding'] ?? 'identity');
        // Without a content-encoding header the coding is `identity` and nothing is unpacked: 500
        // bytes on the wire give 500 for `raw` too.
        const raw =
          coding === 'gzip'
            ? gunzipSync(wire)
            : coding === 'br'
              ? brotliDecompressSync(wire)
              : wire;
        const etag = response.headers.etag;
        resolve({
          status: response.statusCode ?? 0,
          coding,
          wire: wire.length,
          raw: raw.length,
          etag,
        });
      });
    });
    request.on('error', reject);
    request.end(body);
  });
}
