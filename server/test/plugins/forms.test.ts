/*
 * Checks the multipart form reader in two ways. Hand-written bodies pin exact results: the values
 * read, the 400 for a broken form, the 413 past a limit and the unescaping of names. Then
 * fast-check generates lists of parts, encode() turns them into bytes, and the reader's result
 * must equal what platform() gets from the same bytes. A last property cuts encoded bodies short
 * and expects a 400. The two halves have separate limits and separate meanings for `part`: a
 * string builder above, a generator below.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fc from 'fast-check';
import { formBoundary, parseForm, type FormLimits } from '../../src/plugins/forms.ts';
import { HttpError } from '../../src/lib/errors.ts';

/**
 * Kept small so that a body one past a limit stays short: 51 characters in a field, 6 fields, 9
 * parts, 101 bytes in a file or 3 files.
 */
const LIMITS: FormLimits = { fileSize: 100, files: 2, fields: 5, fieldSize: 50, parts: 8 };

/**
 * `extra` lands straight after the name, so it can add a parameter (`; filename="x"`) or, starting
 * with CR LF, a whole header line. The closing `--b--` is left to the caller, which is how several
 * parts are joined into one body.
 */
const part = (name: string, value: string, extra = '') =>
  `--b\r\nContent-Disposition: form-data; name="${name}"${extra}\r\n\r\n${value}\r\n`;

/**
 * The boundary is fixed to `b`, matching part(). A string is sent as UTF-8; a Buffer goes through
 * untouched, for file bytes that are not text.
 */
function parse(body: string | Buffer, limits = LIMITS) {
  return parseForm(Buffer.isBuffer(body) ? body : Buffer.from(body, 'utf8'), 'b', limits);
}

/**
 * Gives 200 when the form is accepted, so one number covers both outcomes. An error that is not an
 * HttpError fails the assertion inside the catch and so fails the test, instead of passing for a
 * refusal.
 */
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
    // These bytes are not valid UTF-8, so decoding them to text and back would change them. They
    // also end in CR LF and two hyphens, the start of a delimiter, immediately before the real
    // one; a reader that stopped at that prefix would lose the end of the file.
    const photo = Buffer.from([0xff, 0xd8, 0xff, 0x00, 0x0d, 0x0a, 0x2d, 0x2d]);
    const body = Buffer.concat([
      Buffer.from('preamble\r\n'),
      Buffer.from(part('nome', 'Pão de queijo') + part('tag', 'a') + part('tag', 'b') + part('vazio', '')),
      Buffer.from(
        '--b\r\nContent-Disposition: form-data; name="file"; filename="x.jpg"\r\nContent-Type: image/jpeg\r\n\r\n',
      ),
      photo,
      Buffer.from('\r\n' + part('lista', '[1,2]', '\r\nContent-Type: application/json') + '--b--\r\n'),
    ]);
    // The body has six parts, five of them without a file name; the raised limits keep this test
    // about reading alone.
    const form = parse(body, { ...LIMITS, parts: 10, fields: 10 });
    assert.equal(form.nome, 'Pão de queijo');
    // A repeated name gives a list in the order sent, while a name sent once gives the bare value.
    assert.deepEqual(form.tag, ['a', 'b']);
    assert.equal(form.vazio, '');
    assert.ok(Buffer.isBuffer(form.file));
    assert.deepEqual(form.file, photo);
    assert.deepEqual(form.lista, [1, 2]);
  });

  it('keeps names that would reach a prototype out, and reads an empty form', () => {
    // Strict deepEqual compares prototypes as well, so the form is spread into a plain object
    // first and only its own entries count.
    assert.deepEqual({ ...parse('--b--\r\n') }, {});
    assert.equal(refusal(part('__proto__', 'x') + '--b--'), 400);
    assert.equal(refusal(part('constructor', 'x') + '--b--'), 400);
  });

  it('refuses broken forms with 400 and forms past a limit with 413', () => {
    // Each row holds a label, a body and the expected status. The 413 rows go exactly one past
    // their limit in LIMITS and are otherwise well formed, so nothing else in them calls for a
    // 400.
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

  it('reads names in UTF-8 with the escapes browsers write, and file names as phones and browsers send them', () => {
    // Each name as it stands in the Content-Disposition header, and as the route sees it.
    const names: [string, string][] = [
      ['observação', 'observação'],
      ['preço 🍞', 'preço 🍞'],
      ['a%22b', 'a"b'], // a quote, as Chromium, Firefox and curl write it
      ['linha%0D%0Aquebra', 'linha\r\nquebra'],
      ['minúsculas%0d%0a', 'minúsculas\r\n'],
      ['50%', '50%'], // a percent sign on its own goes out as it is
      ['a\\', 'a\\'], // no backslash escapes: this is the name `a\`
      ['a;b=c', 'a;b=c'],
    ];
    // Each value is the index of its name, so a name read wrongly shows up beside the number of
    // its row. Eight fields would pass the limit of five in LIMITS, hence the raised one.
    const body = names.map(([raw], i) => part(raw, String(i))).join('') + '--b--\r\n';
    const form = parse(body, { ...LIMITS, fields: 10, parts: 10 });
    assert.deepEqual({ ...form }, Object.fromEntries(names.map(([, name], i) => [name, String(i)])));

    // React Native percent-encodes a file name whole; browsers send it in UTF-8 with the escapes.
    for (const filename of ['foto%20do%20p%C3%A3o.jpg', 'pão "francês"; 2.jpg'.replace(/"/g, '%22'), 'a\\'])
      assert.ok(Buffer.isBuffer(parse(part('foto', 'x', `; filename="${filename}"`) + '--b--').foto), filename);
  });

  // A missing boundary and a missing header both give null, not an exception.
  it('reads the boundary from the media type, quoted or not', () => {
    assert.equal(formBoundary('multipart/form-data; boundary=----abc'), '----abc');
    assert.equal(formBoundary('multipart/form-data; charset=utf-8; boundary="a b:c"'), 'a b:c');
    assert.equal(formBoundary('multipart/form-data'), null);
    assert.equal(formBoundary(undefined), null);
  });
});

// Forms as browsers and phones write them, read by this reader and by the platform's own
// (Response.formData(), which follows the HTML standard's reading of a form), which must agree.
// fast-check prints the seed and path of a failure; FORMS_SEED=<seed> runs that sequence again.
describe('form parsing against the platform reader', () => {
  // Far above what the generators below produce (at most 12 parts, files of up to 200 bytes), so
  // no limit refuses a form that the platform would read.
  const BIG: FormLimits = { fileSize: 1 << 20, files: 100, fields: 100, fieldSize: 1 << 20, parts: 100 };
  // Spread into the fast-check options further down. Without the variable it is empty and
  // fast-check picks its own seed.
  const seed = process.env.FORMS_SEED ? { seed: Number(process.env.FORMS_SEED) } : {};
  // Characters that have a meaning somewhere in a form, mixed into random text so they show up often.
  const tricky = fc.constantFrom(' ', ...'" \r \n \r\n % %22 %0D %0a \\ ; = : -- ç ã € 😀'.split(' '));
  // Joins up to six pieces, each random or taken from `tricky`. The `binary` unit yields whole
  // code points without lone surrogates, which UTF-8 could not carry, so the text survives
  // encoding.
  const text = fc
    .array(fc.oneof(fc.string({ unit: 'binary', maxLength: 6 }), tricky), { maxLength: 6 })
    .map((xs) => xs.join(''))
    // The platform drops a leading byte-order mark, as its decoding does; this reader keeps what was sent.
    .filter((t) => !t.startsWith('\uFEFF'));
  // The reader refuses `__proto__` and `constructor` with 400, as tested above, so such names
  // would break the comparison rather than test it.
  const name = text.filter((n) => !['__proto__', 'constructor', 'prototype'].includes(n));
  // These characters may stand unquoted in the content type that platform() writes. At 27
  // characters or more, a boundary has practically no chance of turning up inside a random value,
  // which encode() does not check for.
  const boundary = fc.stringMatching(/^[0-9A-Za-z'_-]{27,70}$/);
  // `kind` never goes into the form itself. It tells encode() which headers to write and
  // platform() which values to parse as JSON.
  const part = fc.oneof(
    fc.record({ kind: fc.constant('text' as const), name, value: text, typed: fc.boolean() }),
    fc.record({ kind: fc.constant('json' as const), name, json: fc.jsonValue({ maxDepth: 2 }) }),
    fc.record({
      kind: fc.constant('file' as const),
      name,
      filename: text,
      data: fc.uint8Array({ maxLength: 200 }),
      type: fc.option(fc.constantFrom('image/jpeg', 'image/png', 'application/octet-stream')),
    }),
  );
  // The percent sign stays as it is, so a name holding a literal `%22` is written the same as one
  // holding a quote. That does no harm here, because the two readings are compared with each other
  // and not with the generated name.
  const escape = (s: string) => s.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
  // Taken from the generator, so the type follows when a field or kind is added there.
  type Part = typeof part extends fc.Arbitrary<infer P> ? P : never;

  // Writes the parts as a complete form. `lower` varies the case of the disposition header, which
  // must not matter. `nearMiss` ends text and file values with a delimiter lacking its last
  // character; JSON parts are spared, since the extra line would make them invalid JSON.
  function encode(b: string, parts: Part[], lower: boolean, nearMiss: boolean): Buffer {
    const disposition = lower ? 'content-disposition' : 'Content-Disposition';
    const chunks: Buffer[] = [];
    for (const p of parts) {
      let head = `--${b}\r\n${disposition}: form-data; name="${escape(p.name)}"`;
      let data: Buffer;
      if (p.kind === 'file') {
        head += `; filename="${escape(p.filename)}"` + (p.type ? `\r\nContent-Type: ${p.type}` : '');
        data = Buffer.from(p.data);
      } else if (p.kind === 'json') {
        head += '\r\nContent-Type: application/json';
        data = Buffer.from(JSON.stringify(p.json));
      } else {
        head += p.typed ? '\r\nContent-Type: text/plain; charset=UTF-8' : '';
        data = Buffer.from(p.value);
      }
      // A line that starts like the delimiter but is not it must stay inside the value.
      if (nearMiss && p.kind !== 'json') data = Buffer.concat([data, Buffer.from(`\r\n--${b.slice(0, -1)}`)]);
      // The CR LF after the data belongs to the next delimiter, not to the value, so neither
      // reader may hand it back.
      chunks.push(Buffer.from(`${head}\r\n\r\n`), data, Buffer.from('\r\n'));
    }
    chunks.push(Buffer.from(`--${b}--\r\n`));
    return Buffer.concat(chunks);
  }

  /** The platform's reading, in this reader's shape: JSON-typed parts parsed, repeated names as lists. */
  async function platform(body: Buffer, b: string, parts: Part[]): Promise<Record<string, unknown>> {
    const type = `multipart/form-data; boundary=${b}`;
    const entries = [...(await new Response(new Uint8Array(body), { headers: { 'content-type': type } }).formData())];
    const times = new Map<string, number>();
    // Counted before the values are placed, because the first value of a name must already know
    // whether it stands alone or opens a list.
    for (const [key] of entries) times.set(key, (times.get(key) ?? 0) + 1);
    const out: Record<string, unknown> = {};
    // Entry `i` is matched with `parts[i]`, which relies on one entry coming back per part, in
    // order. The kind has to come from there because formData() returns a JSON-typed part as a
    // plain string.
    for (const [i, [key, value]] of entries.entries()) {
      const v =
        typeof value !== 'string'
          ? Buffer.from(await value.arrayBuffer())
          : parts[i].kind === 'json'
            ? JSON.parse(value)
            : value;
      if (times.get(key) === 1) out[key] = v;
      else ((out[key] ??= []) as unknown[]).push(v);
    }
    return out;
  }

  it('reads every generated form as the platform does', async () => {
    await fc.assert(
      fc.asyncProperty(
        boundary,
        fc.array(part, { maxLength: 12 }),
        fc.boolean(),
        fc.boolean(),
        async (b, parts, lower, nearMiss) => {
          // Both readers get the very same bytes, so any difference lies in the reading.
          const body = encode(b, parts, lower, nearMiss);
          assert.deepStrictEqual({ ...parseForm(body, b, BIG) }, await platform(body, b, parts));
        },
      ),
      { numRuns: 300, ...seed },
    );
  });

  it('refuses any form cut short with 400', () => {
    fc.assert(
      fc.property(
        boundary,
        fc.array(part, { minLength: 1, maxLength: 6 }),
        fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }),
        (b, parts, at) => {
          const body = encode(b, parts, false, false);
          // `at` stays below 1 and the final CR LF is not counted, so the cut loses at least the
          // last hyphen of the closing delimiter. For a body of 102 bytes the longest cut is 99
          // and the shortest is empty, which must be refused as well.
          const cut = body.subarray(0, Math.floor(at * (body.length - 2)));
          assert.throws(
            () => parseForm(cut, b, BIG),
            (err) => err instanceof HttpError && err.statusCode === 400,
          );
        },
      ),
      { numRuns: 300, ...seed },
    );
  });
});
