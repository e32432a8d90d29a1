import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { codeText, pixKey, txidOf } from '../src/pix.ts';

describe('pixKey', () => {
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
  for (const [kind, typed, key] of cases)
    it(`${kind} ${JSON.stringify(typed)} → ${key}`, () => assert.equal(pixKey(kind, typed), key));
});

describe('the texts a code carries', () => {
  it('writes names and cities in capitals without accents, cut to the length allowed', () => {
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
