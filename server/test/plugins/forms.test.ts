import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { formBoundary, parseForm, type FormLimits } from '../../src/plugins/forms.ts';
import { HttpError } from '../../src/lib/errors.ts';

const LIMITS: FormLimits = { fileSize: 100, files: 2, fields: 5, fieldSize: 50, parts: 8 };

const part = (name: string, value: string, extra = '') =>
  `--b\r\nContent-Disposition: form-data; name="${name}"${extra}\r\n\r\n${value}\r\n`;

function parse(body: string | Buffer, limits = LIMITS) {
  return parseForm(Buffer.isBuffer(body) ? body : Buffer.from(body, 'utf8'), 'b', limits);
}

function refusal(body: string, limits = LIMITS): number {
  try {
    parse(body, limits);
  } catch (err) {
    assert.ok(err instanceof HttpError, String(err));
    return err.statusCode;
  }
  return 200;
}

describe('form parsing', () => {
  it('reads text, files, repeated names and JSON-typed parts', () => {
    const photo = Buffer.from([0xff, 0xd8, 0xff, 0x00, 0x0d, 0x0a, 0x2d, 0x2d]);
    const body = Buffer.concat([
      Buffer.from('preamble\r\n'),
      Buffer.from(part('nome', 'Pão de queijo') + part('tag', 'a') + part('tag', 'b') + part('vazio', '')),
      Buffer.from('--b\r\nContent-Disposition: form-data; name="file"; filename="x.jpg"\r\nContent-Type: image/jpeg\r\n\r\n'),
      photo,
      Buffer.from('\r\n' + part('lista', '[1,2]', '\r\nContent-Type: application/json') + '--b--\r\n'),
    ]);
    const form = parse(body, { ...LIMITS, parts: 10, fields: 10 });
    assert.equal(form.nome, 'Pão de queijo');
    assert.deepEqual(form.tag, ['a', 'b']);
    assert.equal(form.vazio, '');
    assert.ok(Buffer.isBuffer(form.file));
    assert.deepEqual(form.file, photo);
    assert.deepEqual(form.lista, [1, 2]);
  });

  it('keeps names that would reach a prototype out, and reads an empty form', () => {
    assert.deepEqual({ ...parse('--b--\r\n') }, {});
    assert.equal(refusal(part('__proto__', 'x') + '--b--'), 400);
    assert.equal(refusal(part('constructor', 'x') + '--b--'), 400);
  });

  it('refuses broken forms with 400 and forms past a limit with 413', () => {
    const cases: [string, string, number][] = [
      ['no delimiter at all', 'nome=a', 400],
      ['cut short inside a part', '--b\r\nContent-Disposition: form-data; name="a"\r\n\r\nabc', 400],
      ['cut short inside the headers', '--b\r\nContent-Disposition: form-data; name="a"', 400],
      ['garbage after a delimiter', '--bxyz\r\n', 400],
      ['a JSON-typed part that is no JSON', part('a', '{nope', '\r\nContent-Type: application/json') + '--b--', 400],
      ['a field too long', part('a', 'x'.repeat(51)) + '--b--', 413],
      ['too many fields', Array.from({ length: 6 }, (_, i) => part(`f${i}`, 'x')).join('') + '--b--', 413],
      ['too many parts', Array.from({ length: 9 }, () => '--b\r\nX-Other: 1\r\n\r\nx\r\n').join('') + '--b--', 413],
      ['a file too large', part('f', 'x'.repeat(101), '; filename="a.png"') + '--b--', 413],
      ['too many files', [1, 2, 3].map(() => part('f', 'x', '; filename="a.png"')).join('') + '--b--', 413],
    ];
    for (const [what, body, status] of cases) assert.equal(refusal(body), status, what);
  });

  it('reads the boundary from the media type, quoted or not', () => {
    assert.equal(formBoundary('multipart/form-data; boundary=----abc'), '----abc');
    assert.equal(formBoundary('multipart/form-data; charset=utf-8; boundary="a b:c"'), 'a b:c');
    assert.equal(formBoundary('multipart/form-data'), null);
    assert.equal(formBoundary(undefined), null);
  });
});
