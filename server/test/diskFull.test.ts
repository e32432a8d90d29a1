/*
 * Runs a real server process with its data on a 12 MB tmpfs, fills that disk, and checks that
 * writes are refused with 507 while reads still answer. The mount is tried while the module loads,
 * because the suite's skip option needs its result. The single test depends on its order: fill the
 * disk, provoke a refusal, try a picture upload and a read, then delete the filler and write again
 * to the same process.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { testEngine } from './helpers/app.ts';
import { call, startServer, stopServers, type Server } from './helpers/processes.ts';
import { setUpShop, type HttpShop } from './helpers/salesBurst.ts';
import { file } from './helpers/multipart.ts';
import { freshPng } from './helpers/fixtures.ts';
import { DISK_FULL } from '../src/lib/faults.ts';

/** A small tmpfs for the server's data, or why there cannot be one here. */
function mountSmallDisk(): { dir: string } | { skip: string } {
  if (process.platform !== 'linux') return { skip: 'mounting a tmpfs needs Linux' };
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'merkanto-full-'));
  const r = spawnSync('mount', ['-t', 'tmpfs', '-o', 'size=12m', 'tmpfs', dir], { encoding: 'utf8' });
  // Status is also null when mount could not be started at all; stderr is then empty and r.error
  // gives the reason.
  if (r.status !== 0) {
    fs.rmSync(dir, { recursive: true, force: true });
    return { skip: `cannot mount a tmpfs here (${(r.stderr || String(r.error)).trim()})` };
  }
  return { dir };
}

// The SQLite pass: the database file and the pictures both live in DATA_DIR.
const onSqlite = testEngine().engine === 'sqlite';
const disk = onSqlite ? mountSmallDisk() : { skip: 'a full disk is tried in the SQLite pass' };
if ('skip' in disk && onSqlite) console.log(`# skipped: ${disk.skip}`);

describe('a full disk', { skip: 'skip' in disk ? disk.skip : false }, () => {
  const dir = 'dir' in disk ? disk.dir : '';
  let server: Server;
  let shop: HttpShop;
  const filler = path.join(dir, 'filler');

  before(async () => {
    server = await startServer({ DATA_DIR: dir });
    shop = await setUpShop(server.api, 100);
  });

  after(async () => {
    // The server goes first, since a tmpfs with open files refuses to unmount; the directory can
    // be removed only once nothing is mounted on it. The guard covers a start-up that failed in
    // before.
    if (server) await stopServers([server]);
    spawnSync('umount', [dir]);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('answers writes 507 saying so, keeps reads working, and writes again once space is freed, without a restart', async () => {
    // Fill what is left, a megabyte at a time.
    const mb = Buffer.alloc(1024 * 1024, 1);
    const fd = fs.openSync(filler, 'w');
    try {
      // The loop has no other exit than the exception, and the assertion makes sure it was the
      // full disk that ended it.
      for (;;) fs.writeSync(fd, mb);
    } catch (err) {
      assert.equal((err as NodeJS.ErrnoException).code, 'ENOSPC');
    }
    try {
      // A refused megabyte can still leave smaller gaps, so the same descriptor goes on in 1 KiB
      // pieces.
      for (;;) fs.writeSync(fd, mb.subarray(0, 1024));
    } catch {
      // Full to the last kilobyte.
    }
    fs.closeSync(fd);

    // The database's log may have room left from earlier writes: write until the disk is needed.
    const statuses: number[] = [];
    let refused: Awaited<ReturnType<typeof call>> | undefined;
    // Each title is cut to 100 characters and each description has 2000, so 300 rounds offer about
    // 630 KB of text. The loop stops at the first answer other than 200, and the bound keeps it
    // finite if none comes.
    for (let i = 0; i < 300 && !refused; i++) {
      const r = await call(server.api, 'POST', '/categorias', {
        token: shop.token,
        json: { titulo: `Categoria ${i} ${'x'.repeat(200)}`.slice(0, 100), descricao: 'y'.repeat(2000) },
      });
      statuses.push(r.status);
      if (r.status !== 200) refused = r;
    }
    assert.ok(refused, 'every write went through on a full disk');
    assert.equal(refused.status, 507, JSON.stringify(refused.body));
    assert.equal(refused.body.error, DISK_FULL);
    assert.ok(
      statuses.every((s) => s === 200 || s === 507),
      statuses.join(','),
    );

    // This read is made on the full disk too, and it supplies the category id the product form
    // needs.
    const { categorias } = (await call(server.api, 'GET', '/categorias', { token: shop.token })).body as {
      categorias: { _id: string }[];
    };
    const picture = await call(server.api, 'POST', '/produtos', {
      token: shop.token,
      form: {
        tipo: 'Produto',
        nome: 'Com foto',
        marca: '',
        preco: 100,
        preco_custo: 50,
        estoque: 1,
        descricao: 'Um item com foto',
        codigo_interno: '',
        codigo_barras: '',
        observacao: '',
        mostrar_loja: 'true',
        categoria: categorias[0]._id,
        file: file(freshPng()),
      },
    });
    assert.equal(picture.status, 507, JSON.stringify(picture.body));

    const read = await call(server.api, 'GET', '/produtos/all', { token: shop.token });
    assert.equal(read.status, 200);
    assert.match(server.output(), /"status":507/);

    // The descriptor was closed above, so deleting the file gives its blocks back at once; an open
    // one would keep them in use.
    fs.rmSync(filler);
    const again = await call(server.api, 'POST', '/categorias', {
      token: shop.token,
      json: { titulo: 'Depois do espaço', descricao: 'livre' },
    });
    assert.equal(again.status, 200, JSON.stringify(again.body));
    // A null exitCode means the child has not exited, so the same process that refused the writes
    // took this one.
    assert.equal(server.child.exitCode, null);
  });
});
