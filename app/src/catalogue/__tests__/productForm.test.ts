/*
 * Covers the product form's logic without rendering it: checking the typed values, turning money
 * text into cents, naming and ordering photos, building the request and filling the form from a
 * stored item. Values stay text while they are edited, so the cases look at both conversions,
 * cents to text on opening and text to cents on sending. The request cases go through the real
 * product service with a fake writer, which fixes the exact parts and their order as they would
 * leave the app.
 */
import type { Api, Form } from '#/services/api';
import { ProdutoServiceClass } from '#/services/ProdutoService';
import {
  centsOfText,
  productBody,
  photosToSend,
  MESSAGES,
  EMPTY_PRODUCT,
  checkProduct,
  valuesOfProduct,
  type ProductValues,
} from '../productForm';

/**
 * A valid base that each validation row changes. The zero price and the stock "doze" are
 * deliberate: the check asks whether a field is filled, not whether it holds a positive number.
 */
const completo: ProductValues = {
  ...EMPTY_PRODUCT,
  tipo: 'Produto',
  images: ['file:///a.jpg'],
  nome: 'Suco de Uva',
  preco: '0,00',
  preco_custo: '2,50',
  descricao: 'Integral',
  categoria: ['cat1'],
  estoque: 'doze',
};

describe('validarProduto', () => {
  // Each row lays its changes over the base and lists the messages expected, in the order of
  // MESSAGES: the category comes before the photos. A service is excused from the stock message
  // alone.
  test.each<[string, Partial<ProductValues>, string[]]>([
    ['an empty product form', { ...EMPTY_PRODUCT }, Object.values(MESSAGES)],
    ['a complete product (zero price, stock of any text)', {}, []],
    ['a product without stock', { estoque: '' }, [MESSAGES.estoque]],
    ['a service without stock', { tipo: 'Serviço', estoque: '' }, []],
    [
      'an empty service form',
      { ...EMPTY_PRODUCT, tipo: 'Serviço' },
      Object.values(MESSAGES).filter((m) => m !== MESSAGES.estoque),
    ],
    ['no photo and no category', { images: [], categoria: [] }, [MESSAGES.categoria, MESSAGES.images]],
  ])('%s', (_name, change, msgs) => {
    expect(checkProduct({ ...completo, ...change })).toEqual({ erros: msgs.length, msgs });
  });
});

// The dot groups thousands and the comma marks the cents. In floating point 0.29 * 100 is
// 28.999999999999996, so cutting off the decimals would give 28; "0,57" and "19,99" expose the
// same loss.
test.each([
  ['2,50', 250],
  ['19,99', 1999],
  ['1.234,56', 123456],
  ['0,29', 29],
  ['0,57', 57],
])('the money text %s goes as %i cents', (texto, cents) => {
  expect(centsOfText(texto)).toBe(cents);
});

describe('photos in the request', () => {
  let clock = 1000;
  // Returns the current value and then steps, so the successive numbers in the names show one
  // clock reading per photo, in sending order.
  const agora = () => clock++;
  beforeEach(() => (clock = 1000));

  // The list is reversed before numbering: C is sent first and gets position 0, although it was
  // added last.
  test('a new item sends the last added first, positions counting in the order sent', () => {
    expect(photosToSend(['A', 'B', 'C'], 'u1', true, agora)).toEqual([
      { uri: 'C', type: 'image/jpeg', name: '1000_u1_0.jpg' },
      { uri: 'B', type: 'image/jpeg', name: '1001_u1_1.jpg' },
      { uri: 'A', type: 'image/jpeg', name: '1002_u1_2.jpg' },
    ]);
  });

  test('an edited item keeps the strip order, stored addresses included', () => {
    const fotos = photosToSend(['http://api/images/x', 'blob:novo'], 'u1', false, agora);
    expect(fotos.map((f) => [f.uri, f.name])).toEqual([
      ['http://api/images/x', '1000_u1_0.jpg'],
      ['blob:novo', '1001_u1_1.jpg'],
    ]);
  });
});

/** The parts the product service builds from what the form hands it. */
function enviado(values: ProductValues, id?: string) {
  // The fake writer records its arguments, and the form is the third of them, which is where the
  // parts are read back from.
  const write = jest.fn();
  const service = new ProdutoServiceClass({ write } as unknown as Api);
  // The absence of an id marks a new item, so it picks both the reversed photo order and the
  // create call. The fixed clock gives predictable names such as 7_u1_0.jpg.
  const fotos = photosToSend(values.images, 'u1', id === undefined, () => 7);
  if (id === undefined) void service.cadastrar(productBody(values), fotos);
  else void service.atualizar(productBody(values, id), fotos);
  const form = write.mock.calls[0][2] as Form;
  return form.parts.map((p) => (p.kind === 'text' ? [p.name, p.value] : [p.name, p.file.name, p.file.type]));
}

describe('the request body', () => {
  const cheio: ProductValues = {
    ...completo,
    preco: '19,99',
    marca: 'Vinícola',
    fornecedores_sel: ['f2', 'f1'],
    atributos_sel: ['a1'],
    estoque_minimo: '4',
    images: ['A', 'B'],
    mostrar_loja: false,
  };

  // Lists are sent as repeated parts under one name, in the order they were selected: f2 before
  // f1. Prices go as cents, so "19,99" becomes "1999".
  test('a product carries brand, stock, each supplier and attribute, then the photos', () => {
    expect(enviado(cheio)).toEqual([
      ['tipo', 'Produto'],
      ['nome', 'Suco de Uva'],
      ['preco', '1999'],
      ['preco_custo', '250'],
      ['descricao', 'Integral'],
      ['codigo_interno', ''],
      ['codigo_barras', ''],
      ['observacao', ''],
      ['mostrar_loja', 'false'],
      ['categoria', 'cat1'],
      ['marca', 'Vinícola'],
      ['estoque', 'doze'],
      ['fornecedores', 'f2'],
      ['fornecedores', 'f1'],
      ['atributos', 'a1'],
      ['estoque_minimo', '4'],
      ['file', '7_u1_0.jpg', 'image/jpeg'],
      ['file', '7_u1_1.jpg', 'image/jpeg'],
    ]);
  });

  // The values still hold a brand, stock, suppliers and attributes; the kind decides what is sent,
  // so switching it need not empty those fields.
  test('a service leaves out what was typed for a product before the kind was switched', () => {
    const names = enviado({ ...cheio, tipo: 'Serviço' }).map(([name]) => name);
    expect(names).toEqual([
      'tipo',
      'nome',
      'preco',
      'preco_custo',
      'descricao',
      'codigo_interno',
      'codigo_barras',
      'observacao',
      'mostrar_loja',
      'categoria',
      'file',
      'file',
    ]);
  });

  test('an edit names the record first, and ends its product parts with the stock it started from', () => {
    const parts = enviado({ ...cheio, estoque_original: '12' }, 'p9');
    expect(parts[0]).toEqual(['_id', 'p9']);
    // Two photos close the request, so the third part from the end is the last one before them.
    expect(parts.slice(-3)[0]).toEqual(['estoque_original', '12']);
    // The same value without an id is left out: a new record has no earlier stock to compare with.
    expect(enviado({ ...cheio, estoque_original: '12' }).map(([name]) => name)).not.toContain('estoque_original');
  });
});

test('an item opened for editing fills the form as the catalogue handed it over', () => {
  const valores = valuesOfProduct({
    _id: 'p1',
    tipo: 'Produto',
    nome: 'Suco',
    preco: 123450,
    preco_custo: 250,
    descricao: 'd',
    estoque: 0,
    estoque_minimo: 5,
    categoria: { _id: 'c1', titulo: 'Bebidas', descricao: '' },
    images: [{ url: 'http://x/1' }, { url: 'http://x/2' }],
    fornecedores: [{ _id: 'f1', nome: 'F' }],
    atributos: [{ _id: 'a1', nome: 'Cor', valor: 'Azul' }],
  });
  // A stock of 0 becomes "0" and not blank, which checkProduct would refuse. The absent
  // mostrar_loja and observacao become false and an empty text, and linked records are reduced to
  // their ids.
  expect(valores).toMatchObject({
    _id: 'p1',
    preco: '1.234,50',
    preco_custo: '2,50',
    estoque: '0',
    estoque_original: '0',
    estoque_minimo: '5',
    mostrar_loja: false,
    observacao: '',
    categoria: ['c1'],
    images: ['http://x/1', 'http://x/2'],
    fornecedores_sel: ['f1'],
    atributos_sel: ['a1'],
  });
});
