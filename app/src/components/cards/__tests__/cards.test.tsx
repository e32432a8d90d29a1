/*
 * Renders the cards through the folder's index and checks what a person and a screen reader get
 * from them: text, glyphs, colours, pictures, buttons and spoken labels. The helpers at the top
 * turn icon names into characters a text query can find and read styles after flattening. The sale
 * and order tests run on a frozen clock, since those cards write time relative to now; the action
 * tests keep the real clock and so assert nothing about the time shown.
 */
import Feather from '@expo/vector-icons/Feather';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, TextStyle, ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { settings } from '#/core/settings';
import Theme from '../../Theme';
import {
  AtributoCard,
  CategoriaCard,
  ClienteCard,
  EstoqueCard,
  FornecedorCard,
  FuncionarioCard,
  PedidoCard,
  ProdutoCard,
  VendaCard,
} from '../index';
import type { ClienteCardItem, ProdutoCardItem } from '../index';

// Icon sets draw an empty placeholder until their font is loaded; pretend it is, so the glyphs are
// in the tree and can be told apart.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * An icon is drawn as one character of its font, so a glyph's code point turned into a string
 * finds it by text.
 */
const glyph = (name: keyof typeof Feather.glyphMap) => String.fromCodePoint(Feather.glyphMap[name] as number);
// Glyphs are hidden from screen readers, so queries that look for one must include hidden elements.
const HIDDEN = { includeHiddenElements: true };
/**
 * The default normalizer collapses runs of spaces; this one keeps them, for the double spaces
 * around the dash in a sale's total line.
 */
const asIs = { normalizer: (text: string) => text };
/**
 * Styles may be nested arrays in which later entries win; flattening gives the value really drawn.
 */
const backgroundOf = (el: ReactTestInstance) => (StyleSheet.flatten(el.props.style) as ViewStyle).backgroundColor;
const colorOf = (el: ReactTestInstance) => (StyleSheet.flatten(el.props.style) as TextStyle).color;
const uriOf = (el: ReactTestInstance) => (el.props.source as { uri: string }).uri;

/**
 * A complete record: tests spread it and override only the fields they are about.
 */
const contato = {
  _id: 'c1',
  nome: 'Maria das Dores',
  doc: '11144477735',
  email: 'maria@exemplo.com.br',
  telefone: '11987654321',
};

describe('FornecedorCard and ClienteCard', () => {
  // With every field filled, the two cards must draw the same lines; they differ only when
  // something is empty.
  it.each([
    ['FornecedorCard', FornecedorCard],
    ['ClienteCard', ClienteCard],
  ])('%s shows the name in upper case, the masked document, the e-mail and the masked phone', (_name, Card) => {
    render(<Card item={contato} />);
    expect(screen.getByText('MARIA DAS DORES')).toBeOnTheScreen();
    expect(screen.getByText('111.444.777-35')).toBeOnTheScreen();
    expect(screen.getByText('maria@exemplo.com.br')).toBeOnTheScreen();
    expect(screen.getByText('(11) 98765-4321')).toBeOnTheScreen();
  });

  // The document's length tells the two kinds apart here: 14 digits, against the 11 of the shared
  // record.
  it('writes a company document as a CNPJ', () => {
    render(<FornecedorCard item={{ ...contato, doc: '11222333000181' }} />);
    expect(screen.getByText('11.222.333/0001-81')).toBeOnTheScreen();
  });

  // Spreading an undefined value still overwrites the shared one, so the second case really has no
  // e-mail or phone.
  it.each<[string, Partial<ClienteCardItem>]>([
    ['empty texts', { email: '', telefone: '' }],
    ['absent fields', { email: undefined, telefone: undefined }],
  ])('a client without e-mail and phone (%s) shows only the name and the document', (_case, fields) => {
    render(<ClienteCard item={{ ...contato, ...fields }} />);
    expect(screen.getByText('MARIA DAS DORES')).toBeOnTheScreen();
    // Finding this glyph proves that icon queries work, so the two absences below mean something.
    expect(screen.getByText(glyph('file-text'), HIDDEN)).toBeOnTheScreen();
    expect(screen.queryByText(glyph('mail'), HIDDEN)).toBeNull();
    expect(screen.queryByText(glyph('phone'), HIDDEN)).toBeNull();
  });

  // The texts are empty, so the glyphs are the only sign that the lines were drawn.
  it('a supplier always has its e-mail and phone lines, even empty', () => {
    render(<FornecedorCard item={{ ...contato, email: '', telefone: '' }} />);
    expect(screen.getByText(glyph('mail'), HIDDEN)).toBeOnTheScreen();
    expect(screen.getByText(glyph('phone'), HIDDEN)).toBeOnTheScreen();
  });

  it('keeps only the lines a client has', () => {
    render(<ClienteCard item={{ ...contato, email: '' }} />);
    expect(screen.queryByText(glyph('mail'), HIDDEN)).toBeNull();
    expect(screen.getByText('(11) 98765-4321')).toBeOnTheScreen();
  });

  // The document line follows the same rule as the others on a client card: an empty doc draws
  // nothing.
  it('a client made from a store order, with a name and a phone only, shows no empty document line', () => {
    render(<ClienteCard item={{ _id: 'c2', nome: 'Rita Campos', doc: '', telefone: '11987650001' }} />);
    expect(screen.queryByText(glyph('file-text'), HIDDEN)).toBeNull();
    expect(screen.getByText('(11) 98765-0001')).toBeOnTheScreen();
  });
});

describe('CategoriaCard and AtributoCard', () => {
  it.each([
    ['CategoriaCard', CategoriaCard, { _id: 'k1', titulo: 'Padaria', descricao: 'Pães e bolos' }, 'categoria Padaria'],
    ['AtributoCard', AtributoCard, { _id: 'a1', nome: 'Cor', valor: 'Azul' }, 'atributo Cor'],
  ] as const)('%s: the title in upper case over its text, edit then remove side by side', (_name, Card, item, nome) => {
    // The two cards take different item types, so a loose component type lets one test body render
    // both.
    const Any = Card as React.ComponentType<{ item: unknown; edit: () => void; remove: () => void }>;
    render(<Any item={item} edit={jest.fn()} remove={jest.fn()} />);
    // Relies on key order: after _id come the title and then the text, so new rows must list their
    // fields that way.
    const [title, text] = Object.values(item).slice(1);
    expect(screen.getByText(title.toUpperCase())).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
    // The card's body is a button too; the filter leaves only the edit and remove labels, and the
    // array comparison also checks their order.
    const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(labels.filter((l) => /^(Editar|Excluir) /.test(l))).toEqual([`Editar ${nome}`, `Excluir ${nome}`]);
  });
});

describe('ProdutoCard', () => {
  // Two pictures, so that taking the first can be told from taking another; the price is large
  // enough to need a thousands separator.
  const produto: ProdutoCardItem = {
    _id: 'p1',
    tipo: 'Produto',
    nome: 'Café torrado',
    preco: 123450,
    estoque: 7,
    categoria: { titulo: 'Mercearia' },
    images: [{ url: 'http://fotos/cafe.jpg' }, { url: 'http://fotos/cafe-2.jpg' }],
  };

  it('shows the first picture, name, price, category and stock', () => {
    render(<ProdutoCard item={produto} />);
    // The exact match also expects pictureAt to leave this address as it is.
    expect(uriOf(screen.getByTestId('card-produto-p1-foto'))).toBe('http://fotos/cafe.jpg');
    expect(screen.getByText('CAFÉ TORRADO')).toBeOnTheScreen();
    expect(screen.getByText('R$\u00a01.234,50')).toBeOnTheScreen();
    expect(screen.getByText('Mercearia')).toBeOnTheScreen();
    expect(screen.getByText('7 no estoque')).toBeOnTheScreen();
    expect(screen.queryByText(glyph('sliders'), HIDDEN)).toBeNull();
  });

  // Without a stock figure, a card that ignored the kind would still write "0 no estoque", which
  // the last query would catch.
  it('a service shows its kind instead of a stock', () => {
    render(<ProdutoCard item={{ ...produto, tipo: 'Serviço', estoque: undefined }} />);
    expect(screen.getByText(glyph('sliders'), HIDDEN)).toBeOnTheScreen();
    expect(screen.getByText('Serviço')).toBeOnTheScreen();
    expect(screen.queryByText(/no estoque/)).toBeNull();
  });
});

describe('pictures', () => {
  // Each case runs out at a different step of the lookup: no first entry, no list at all, and an
  // entry with no url.
  it.each([
    ['an empty list', []],
    ['no list', undefined],
    ['an entry without address', [{}]],
  ])('a product with %s shows the default picture on both product cards', (_case, images) => {
    // Both cards can share one id in the same tree because the list kind is part of their test
    // ids.
    render(
      <>
        <ProdutoCard item={{ _id: 'p1', tipo: 'Produto', nome: 'Sal', preco: 300, images }} />
        <EstoqueCard item={{ _id: 'p1', nome: 'Sal', estoque: 3, images }} />
      </>,
    );
    expect(uriOf(screen.getByTestId('card-produto-p1-foto'))).toBe(settings.default_image_url);
    expect(uriOf(screen.getByTestId('card-estoque-p1-foto'))).toBe(settings.default_image_url);
  });
});

describe('EstoqueCard', () => {
  // No minimum is given, so LOW_STOCK alone decides the colour: 9 is under 10 and red, while 10
  // itself is not.
  it.each([
    [0, Theme.colors.red],
    [9, Theme.colors.red],
    [10, Theme.colors.tertiary],
    [250, Theme.colors.tertiary],
  ])('a stock of %p is drawn in %s', (estoque, color) => {
    render(<EstoqueCard item={{ _id: 'e1', nome: 'Arroz', estoque }} />);
    const quantidade = screen.getByTestId('card-estoque-e1-quantidade');
    expect(quantidade).toHaveTextContent(String(estoque));
    expect(colorOf(quantidade)).toBe(color);
  });

  // The minimum is inclusive, so 15 of 15 is low and 16 is not. A stock of 3 without a minimum
  // turns red through LOW_STOCK but gets no notice, and a minimum of 0 still counts as one, so 0
  // of 0 is low.
  it.each([
    [12, 15, true, Theme.colors.red],
    [15, 15, true, Theme.colors.red],
    [16, 15, false, Theme.colors.tertiary],
    [3, undefined, false, Theme.colors.red],
    [0, 0, true, Theme.colors.red],
  ])('a stock of %p with a minimum of %p is marked low: %p', (estoque, estoque_minimo, low, color) => {
    render(<EstoqueCard item={{ _id: 'e1', nome: 'Arroz', estoque, estoque_minimo }} />);
    expect(screen.queryByTestId('card-estoque-e1-baixo') !== null).toBe(low);
    if (low) expect(screen.getByText(`ESTOQUE BAIXO · mínimo ${estoque_minimo}`)).toBeOnTheScreen();
    expect(colorOf(screen.getByTestId('card-estoque-e1-quantidade'))).toBe(color);
  });

  // The handlers are passed on purpose: EstoqueCard reads only the item, so none of them may reach
  // the shell.
  it('takes no press and has no buttons, whatever the screen gives', () => {
    render(
      <EstoqueCard
        item={{ _id: 'e1', nome: 'Arroz', estoque: 4 }}
        action={jest.fn()}
        edit={jest.fn()}
        remove={jest.fn()}
      />,
    );
    // Shows that the card was drawn, so having no buttons is not just the result of an empty tree.
    expect(screen.getByText('ARROZ')).toBeOnTheScreen();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});

describe('sale and order cards', () => {
  // Months count from zero, so this is 15 May at 18:00 local time; the "hoje" expected below
  // depends on it.
  beforeEach(() => {
    jest.useFakeTimers({ now: new Date(2024, 4, 15, 18, 0) });
  });
  // Puts the real clock back so that the frozen one does not leak into later tests.
  afterEach(() => {
    jest.useRealTimers();
  });

  // Built from local time and stored as UTC, so it reads 14:30 again in whatever time zone the
  // tests run.
  const createdAt = new Date(2024, 4, 15, 14, 30).toISOString();

  it('VendaCard shows the number, the time, the total with the status, and the client', () => {
    render(
      <VendaCard
        item={{
          _id: 'v1',
          identificador: '1024',
          created_at: createdAt,
          total: 9990,
          status: 'Pago',
          cliente: { nome: 'João' },
        }}
      />,
    );
    // The number is a Text nested in the heading: the whole heading is matched here, and the inner
    // part alone on the next line for its colour.
    expect(screen.getByText('PEDIDO #1024')).toBeOnTheScreen();
    expect(colorOf(screen.getByText('#1024'))).toBe(Theme.colors.tertiary);
    expect(screen.getByText('hoje às 14:30')).toBeOnTheScreen();
    expect(screen.getByText('R$\u00a099,90  -  Pago', asIs)).toBeOnTheScreen();
    expect(screen.getByText('João')).toBeOnTheScreen();
  });

  it('PedidoCard shows the number, the time, the total and the buyer', () => {
    render(<PedidoCard item={{ _id: 'o1', identificador: '77', created_at: createdAt, total: 123456, nome: 'Bia' }} />);
    expect(colorOf(screen.getByText('#77'))).toBe(Theme.colors.tertiary);
    expect(screen.getByText('hoje às 14:30')).toBeOnTheScreen();
    expect(screen.getByText('R$\u00a01.234,56')).toBeOnTheScreen();
    expect(screen.getByText('Bia')).toBeOnTheScreen();
  });
});

describe('card actions', () => {
  // Edit and remove are given but must be ignored, which leaves the body as the only button.
  it('PedidoCard has no buttons of its own and its chevron opens the order too', () => {
    const action = jest.fn();
    const pedido = { _id: 'o1', identificador: '77', created_at: '2024-05-15T12:00:00Z', total: 100, nome: 'Bia' };
    render(<PedidoCard item={pedido} action={action} edit={jest.fn()} remove={jest.fn()} />);
    expect(screen.getAllByRole('button')).toHaveLength(1);
    // The glyph has no handler of its own; the event climbs to the pressable body, which calls the
    // action with the record rather than the press event.
    fireEvent.press(screen.getByText(glyph('chevron-right'), HIDDEN));
    expect(action).toHaveBeenCalledWith(pedido);
  });

  // There is no expect on the buttons because getByLabelText throws when one is missing, and a
  // press that throws fails the test as well.
  it('FuncionarioCard draws both buttons even when the screen gives no actions', () => {
    const funcionario = { _id: 'f1', nome: 'Carla', email: 'carla@loja.com' };
    render(<FuncionarioCard item={funcionario} />);
    const card = screen.getByTestId('card-funcionario-f1');
    // Nothing to run; pressing must not throw.
    fireEvent.press(within(card).getByLabelText('Editar funcionário Carla'));
    fireEvent.press(within(card).getByLabelText('Excluir funcionário Carla'));
  });

  // Each row ends with the name its buttons must carry and the start of the body's label. That
  // start runs past the first comma, which shows the lines joined as separate ones, and stops
  // before the sale's time, which depends on the day the test runs.
  it.each([
    [
      'a sale',
      VendaCard,
      {
        _id: 'v1',
        identificador: '1798',
        created_at: '2024-05-15T12:00:00Z',
        total: 3998,
        status: 'Pago',
        cliente: { nome: 'Ana' },
      },
      'venda #1798',
      'Pedido #1798, ',
    ],
    [
      'a product',
      ProdutoCard,
      {
        _id: 'p1',
        nome: 'Café coado',
        preco: 1999,
        tipo: 'Produto',
        estoque: 3,
        images: [],
        categoria: { titulo: 'Bebidas' },
      },
      'produto Café coado',
      'Café coado, R$',
    ],
    [
      'a service',
      ProdutoCard,
      { _id: 'p2', nome: 'Corte', preco: 5000, tipo: 'Serviço', images: [] },
      'serviço Corte',
      'Corte, R$',
    ],
    [
      'a client',
      ClienteCard,
      { _id: 'c1', nome: 'Ana Lima', doc: '52998224725', email: '', telefone: '' },
      'cliente Ana Lima',
      'Ana Lima, 529.982.247-25',
    ],
    [
      'a category',
      CategoriaCard,
      { _id: 'k1', titulo: 'Padaria', descricao: 'Pães' },
      'categoria Padaria',
      'Padaria, Pães',
    ],
  ] as const)('the buttons of %s name it, and its body reads as separate lines', (_kind, Card, item, nome, inicio) => {
    // One loose type for all the cards, since each has its own item type.
    const Any = Card as React.ComponentType<{
      item: unknown;
      action: () => void;
      edit: () => void;
      remove: () => void;
    }>;
    render(<Any item={item} action={jest.fn()} edit={jest.fn()} remove={jest.fn()} />);
    // A service is named "serviço" but keeps the product card's test id; for the other rows the
    // first word of the name is the kind, as "venda" in "venda #1798".
    const kind = nome.startsWith('serviço') ? 'produto' : nome.split(' ')[0];
    const edit = screen.getByRole('button', { name: `Editar ${nome}` });
    const remove = screen.getByRole('button', { name: `Excluir ${nome}` });
    // Id and colour are compared as a pair, so one failure shows both values.
    expect([edit.props.testID, backgroundOf(edit)]).toEqual([`card-${kind}-${item._id}-editar`, Theme.colors.tertiary]);
    expect([remove.props.testID, backgroundOf(remove)]).toEqual([`card-${kind}-${item._id}-excluir`, Theme.colors.red]);
    const body = screen.getByTestId(`card-${kind}-${item._id}-abrir`);
    expect(body.props.accessibilityLabel.startsWith(inicio)).toBe(true);
  });
});
