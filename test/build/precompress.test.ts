import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompressDir } from '../../scripts/vite/precompress';

let dir: string;
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the build, precompressed', () => {
  it('writes a Brotli and a gzip copy beside each large text file, in every folder, that decode to it', () => {
    dir = mkdtempSync(join(tmpdir(), 'quenvar-precompress-'));
    mkdirSync(join(dir, 'assets'));
    const script = 'export const rows = [];\n'.repeat(200);
    writeFileSync(join(dir, 'assets', 'index-abc.js'), script);
    writeFileSync(join(dir, 'index.html'), `<!doctype html>${'<p>hola</p>'.repeat(200)}`);
    writeFileSync(join(dir, 'assets', 'tiny-abc.css'), 'a{}');
    writeFileSync(join(dir, 'assets', 'photo-abc.png'), Buffer.alloc(4096));

    precompressDir(dir);

    expect(readdirSync(join(dir, 'assets')).sort()).toEqual([
      'index-abc.js',
      'index-abc.js.br',
      'index-abc.js.gz',
      'photo-abc.png',
      'tiny-abc.css',
    ]);
    expect(readdirSync(dir).sort()).toEqual(['assets', 'index.html', 'index.html.br', 'index.html.gz']);
    const js = join(dir, 'assets', 'index-abc.js');
    expect(brotliDecompressSync(readFileSync(`${js}.br`)).toString()).toBe(script);
    expect(gunzipSync(readFileSync(`${js}.gz`)).toString()).toBe(script);
    expect(readFileSync(`${js}.br`).length).toBeLessThan(script.length / 10);
  });
});
