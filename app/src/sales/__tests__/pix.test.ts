/*
 * Checks the path from a shop's PIX settings to a payment code: the key is normalised by its kind,
 * names are reduced to plain capitals, and the amount in cents becomes a decimal text. The
 * finished code is read back by a separate parser, so an error in building it is not hidden by the
 * same error in reading. Unusable input gives null, not a partial code.
 */
import { pixKey, pixCode, codeText, txidOf } from '../pix';
import { readBrCode } from '../testing/brcodeOracle';

const loja = {
  pix_tipo: 'Telefone',
  pix_chave: '(11) 98765-4321',
  pix_nome: 'Padaria São João',
  pix_cidade: 'São Paulo',
};

describe('PIX keys by kind', () => {
  // CPF and CNPJ keys need correct check digits, and 111.111.111-11 is refused although its digits
  // do add up. A phone needs an area code, and one of eleven digits a 9 after it, so (11)
  // 8765-43210 fails.
  test.each([
    ['CPF', '529.982.247-25', '52998224725'],
    ['CPF', '529.982.247-24', null],
    ['CPF', '111.111.111-11', null],
    ['CNPJ', '11.222.333/0001-81', '11222333000181'],
    ['CNPJ', '11.222.333/0001-82', null],
    ['Telefone', '(11) 98765-4321', '+5511987654321'],
    ['Telefone', '+55 11 98765-4321', '+5511987654321'],
    ['Telefone', '(21) 3456-7890', '+552134567890'],
    ['Telefone', '(11) 8765-43210', null],
    ['Telefone', '98765-4321', null],
    ['E-mail', ' Loja@Exemplo.com.br ', 'loja@exemplo.com.br'],
    ['E-mail', 'loja@exemplo', null],
    ['E-mail', 'joão@exemplo.com', null],
    ['Chave aleatória', '123E4567-E89B-12D3-A456-426614174000', '123e4567-e89b-12d3-a456-426614174000'],
    ['Chave aleatória', '123e4567e89b12d3a456426614174000', null],
    ['CPF', '', null],
    ['Outro', '52998224725', null],
  ])('%s %p → %p', (tipo, texto, esperado) => {
    expect(pixKey(tipo, texto)).toBe(esperado);
  });
});

describe('the static BR Code of an amount due', () => {
  test('carries key, amount, names, the sale number and a CRC that a separate reader accepts', () => {
    const code = pixCode(loja, 7050, 1712345678901)!;
    const lido = readBrCode(code);
    expect(lido).toMatchObject({
      gui: 'br.gov.bcb.pix',
      chave: '+5511987654321',
      valor: '70.50',
      nome: 'PADARIA SAO JOAO',
      cidade: 'SAO PAULO',
      txid: '1712345678901',
      crcConfere: true,
    });
    // Payload format, static, no category, reais, Brazil.
    expect(lido.campos).toMatchObject({ '00': '01', '52': '0000', '53': '986', '58': 'BR' });
    // The field is left out altogether rather than sent with a value.
    expect(lido.campos['01']).toBeUndefined();
  });

  // Two decimals are kept even below one real, with a point and no thousands separator.
  test.each([
    [1, '0.01'],
    [1005, '10.05'],
    [123456789, '1234567.89'],
  ])('%p cents are asked as %p', (centavos, valor) => {
    expect(readBrCode(pixCode(loja, centavos, 1)!).valor).toBe(valor);
  });

  test('names and cities too long or with accents are cut where the code needs', () => {
    const lido = readBrCode(
      pixCode(
        { ...loja, pix_nome: 'Comércio de Alimentos Ávila & Filhos Ltda', pix_cidade: 'São José dos Campos' },
        100,
        'x-1',
      )!,
    );
    // The name is cut at 25 characters and the city at 15, after accents are removed, even in the
    // middle of a word.
    expect(lido.nome).toBe('COMERCIO DE ALIMENTOS AVI');
    expect(lido.cidade).toBe('SAO JOSE DOS CA');
    expect(lido.txid).toBe('x1');
    expect(lido.crcConfere).toBe(true);
    expect(codeText('  Açaí\tdo  Pará 🍇 ', 25)).toBe('ACAI DO PARA');
    // With no letter or digit left, the identifier becomes three asterisks instead of an empty
    // field.
    expect(txidOf('##')).toBe('***');
  });

  test.each([
    ['no settings', undefined, 100],
    ['no key', { ...loja, pix_chave: '' }, 100],
    ['a key that is not of its kind', { ...loja, pix_tipo: 'CPF' }, 100],
    ['no receiver name', { ...loja, pix_nome: ' ' }, 100],
    ['no city', { ...loja, pix_cidade: '' }, 100],
    ['nothing due', loja, 0],
    ['more paid than due', loja, -500],
  ])('gives no code with %s', (_caso, config, centavos) => {
    expect(pixCode(config, centavos, 1)).toBeNull();
  });
});
