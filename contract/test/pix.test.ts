/*
 * Checks the PIX code from its parts up to the whole string: keys, merchant texts and transaction
 * ids first, then the finished BR Code. The finished code is compared with the one pix-utils
 * writes and is also parsed back by that library. Because pixKey, codeText and txidOf prepare the
 * library's input as well, the comparison proves field layout, amount and checksum, while the
 * rules of those three helpers rest on the earlier tests.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createStaticPix, hasError, parsePix } from 'pix-utils';
import { codeText, crc16, pixCode, pixKey, txidOf } from '../src/pix.ts';

describe('pixKey', () => {
  // Phones show why the order of checks matters. 5511987654321 has 13 digits, so its leading 55 is
  // dropped before the area code is read and put back as +55. 119.876.543-21 holds the digits of a
  // valid mobile and is refused only for its dots, whereas the bare 52998224725 gets past that
  // check and fails because 52 is not a listed area code.
  const cases: [kind: string, typed: string, key: string | null][] = [
    ['CPF', '529.982.247-25', '52998224725'],
    ['CPF', '529.982.247-24', null],
    ['CNPJ', '11.222.333/0001-81', '11222333000181'],
    ['CNPJ', '529.982.247-25', null],
    ['Telefone', '(11) 98765-4321', '+5511987654321'],
    ['Telefone', '+55 11 3456-7890', '+551134567890'],
    // Area codes have no 0 in either digit, and a nine-digit number is a mobile, starting with 9.
    ['Telefone', '(10) 98765-4321', null],
    ['Telefone', '(01) 98765-4321', null],
    ['Telefone', '(11) 88765-4321', null],
    ['Telefone', '+55 (21) 2345-6789', '+552123456789'],
    ['Telefone', '5511987654321', '+5511987654321'],
    // A CPF is no phone: not as it is written, nor its digits where they read as no area code.
    ['Telefone', '529.982.247-25', null],
    ['Telefone', '119.876.543-21', null],
    ['Telefone', '52998224725', null],
    // Area codes that are not in use, and a landline that cannot start so.
    ['Telefone', '(20) 98765-4321', null],
    ['Telefone', '(23) 98765-4321', null],
    ['Telefone', '(11) 1234-5678', null],
    ['Telefone', '+1 11 98765-4321', null],
    ['E-mail', 'Loja@Exemplo.com.br', 'loja@exemplo.com.br'],
    ['E-mail', 'joão@exemplo.com', null],
    ['Chave aleatória', '123E4567-E89B-12D3-A456-426614174000', '123e4567-e89b-12d3-a456-426614174000'],
    ['Chave aleatória', '123e4567e89b12d3a456426614174000', null],
    ['Boleto', '52998224725', null],
    ['CPF', '   ', null],
  ];
  // JSON.stringify puts the typed text in quotes, so the row made of blanks stays visible in the
  // test's title.
  for (const [kind, typed, key] of cases)
    it(`${kind} ${JSON.stringify(typed)} → ${key}`, () => assert.equal(pixKey(kind, typed), key));
});

describe('the texts a code carries', () => {
  it('writes names and cities in capitals without accents, cut to the length allowed', () => {
    // Blanks are collapsed before the cut, so they do not use up the length. The second name stops
    // at its fifteenth character, the C; the third has no ASCII characters and leaves nothing,
    // which pixCode then refuses.
    assert.equal(codeText('  Padaria   São João ', 25), 'PADARIA SAO JOAO');
    assert.equal(codeText('Mercadinho da Conceição Ltda', 15), 'MERCADINHO DA C');
    assert.equal(codeText('漢字', 10), '');
  });
  it('takes a sale number as transaction id: letters and digits, at most 25', () => {
    assert.equal(txidOf('A-12/3'), 'A123');
    assert.equal(txidOf('x'.repeat(30)), 'x'.repeat(25));
    assert.equal(txidOf('---'), '***');
    assert.equal(txidOf(42), '42');
  });
});

describe('the BR Code', () => {
  // The rows reach the length limits. The e-mail has 75 characters, and field 26 then holds 18 for
  // the identifier and 79 for the key, 97 of the 99 that two length digits can state; a
  // 77-character address would fill it exactly. The CNPJ shop has both its name and its city cut.
  const shops: [tipo: string, chave: string, nome: string, cidade: string][] = [
    ['Telefone', '(11) 98765-4321', 'Padaria São João', 'São Paulo'],
    ['CPF', '529.982.247-25', 'Zé', 'Rio de Janeiro'],
    ['CNPJ', '11.222.333/0001-81', 'Mercadinho da Conceição Ltda', 'Florianópolis do Sul'],
    ['E-mail', `${'a'.repeat(60)}@exemplo.com.br`, 'Loja', 'Belo Horizonte'],
    ['Chave aleatória', '123e4567-e89b-12d3-a456-426614174000', 'A', 'B'],
  ];
  // Amounts below a real and 1005 need the cents padded: 5 must become 0.05, not 0.5.
  const amounts = [1, 5, 99, 100, 1005, 12345, 99999999, 1_000_000_000];
  const ids: (string | number)[] = [42, 'V-2024/000123', 'x'.repeat(40), '---'];

  it('is the code pix-utils writes for the same payment, for every kind of key, amount and id', () => {
    let n = 0;
    for (const [pix_tipo, pix_chave, pix_nome, pix_cidade] of shops)
      for (const cents of amounts)
        for (const id of ids) {
          const ours = pixCode({ pix_tipo, pix_chave, pix_nome, pix_cidade }, cents, id);
          // The library takes reais, hence the division, and gets texts already normalised so that
          // both sides encode the same values.
          const oracle = createStaticPix({
            merchantName: codeText(pix_nome, 25),
            merchantCity: codeText(pix_cidade, 15),
            pixKey: pixKey(pix_tipo, pix_chave)!,
            txid: txidOf(id),
            transactionAmount: cents / 100,
          });
          assert.ok(!hasError(oracle));
          assert.equal(ours, oracle.toBRCode(), `${pix_tipo} ${cents} ${id}`);
          n++;
        }
    // Confirms that all 5 × 8 × 4 = 160 combinations were compared, so an emptied loop cannot pass
    // unnoticed.
    assert.equal(n, shops.length * amounts.length * ids.length);
  });

  it('reads back with its fields, amount and checksum as a payer app reads it', () => {
    // The name becomes ZE in the code, which the last assertion alters to ZF. That assertion cuts
    // off only the four checksum characters, because the checksum also covers its own field's id
    // and length, 6304.
    const code = pixCode({ pix_tipo: 'CPF', pix_chave: '529.982.247-25', pix_nome: 'Zé', pix_cidade: 'Rio' }, 1005, 7)!;
    const parsed = parsePix(code);
    assert.ok(!hasError(parsed));
    assert.equal(parsed.type, 'STATIC');
    if (parsed.type === 'STATIC') {
      assert.equal(parsed.pixKey, '52998224725');
      assert.equal(parsed.transactionAmount, 10.05);
      assert.equal(parsed.merchantName, 'ZE');
    }
    // One character changed and the checksum no longer matches.
    assert.notEqual(crc16(code.slice(0, -4).replace('ZE', 'ZF')), code.slice(-4));
  });

  it('gives no code without a usable key, name, city or amount', () => {
    const ok = { pix_tipo: 'CPF', pix_chave: '529.982.247-25', pix_nome: 'Loja', pix_cidade: 'Rio' };
    // Each row spoils one input of an otherwise valid call. Both 1.5 and the number above the safe
    // range are positive, so it is the safe-integer check that stops them.
    for (const [pix, cents] of [
      [undefined, 100],
      [{ ...ok, pix_chave: '123' }, 100],
      [{ ...ok, pix_nome: '漢字' }, 100],
      [{ ...ok, pix_cidade: '' }, 100],
      [ok, 0],
      [ok, 1.5],
      [ok, Number.MAX_SAFE_INTEGER + 1],
    ] as const)
      assert.equal(pixCode(pix, cents, 1), null);
  });
});
