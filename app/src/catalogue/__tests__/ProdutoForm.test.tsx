/*
 * Drives the product form as a user would, for a new item and for an edit, with the services, the
 * photo picker and the scanner replaced by mocks. One group checks when leaving raises the discard
 * question and what each answer does; the other checks that an edit opened with just an id reads
 * its record first. The fake navigator and the captured system alert work as a pair: leave() tries
 * to go, the alert holds the question, and answer() presses one of its buttons.
 */
import React from 'react';
import { Alert, type AlertButton } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { CadastrarProduto, EditarProduto } from '../ProdutoForm';
import { pickImage } from '#/core/device/imagePicker';
import AtributoService from '#/services/AtributoService';
import CategoriaService from '#/services/CategoriaService';
import FornecedorService from '#/services/FornecedorService';
import ProdutoService from '#/services/ProdutoService';
import { DISCARD_TITLE } from '#/screen/leaveGuard';
import { RECORD_NOT_FOUND } from '#/screen/addressedRecord';
import { leaveNavigator } from '#/screen/testing/leaveNavigator';

jest.mock('#/shell/navigation/navigation', () => ({
  ...jest.requireActual('#/shell/navigation/navigation'),
  goTo: jest.fn(),
  goBack: jest.fn(),
}));
// The scanner renders nothing, so the form mounts without a camera.
jest.mock('#/components/BarcodeScanner', () => ({ __esModule: true, default: () => null }));
jest.mock('#/core/device/imagePicker', () => ({ pickImage: jest.fn(), clearPickedImages: jest.fn() }));
jest.mock('#/services/ProdutoService', () => ({
  __esModule: true,
  default: { porId: jest.fn(), cadastrar: jest.fn(), atualizar: jest.fn() },
}));
jest.mock('#/services/FornecedorService', () => ({ __esModule: true, default: { todos: jest.fn() } }));
jest.mock('#/services/CategoriaService', () => ({ __esModule: true, default: { listar: jest.fn() } }));
jest.mock('#/services/AtributoService', () => ({ __esModule: true, default: { listar: jest.fn() } }));

/**
 * Prices are whole cents, so 1990 appears in the field as "19,90". The two photos and the stock of
 * 20 give the edit cases something to remove and to change.
 */
const PRODUTO = {
  _id: 'p1',
  tipo: 'Produto' as const,
  nome: 'Arroz',
  preco: 1990,
  preco_custo: 1200,
  descricao: 'Pacote de 5 kg',
  codigo_interno: '7',
  codigo_barras: '789',
  marca: 'Boa Safra',
  estoque: 20,
  mostrar_loja: true,
  observacao: '',
  categoria: { _id: 'c1', titulo: 'Mercearia', descricao: '' },
  images: [{ url: 'https://api.test/images/a.jpg' }, { url: 'https://api.test/images/b.jpg' }],
  fornecedores: [],
  atributos: [],
};

/** The discard question as the system dialog got it, answered with one of its buttons. */
function discardDialog() {
  // Spying again on an already spied method gives back the same spy, so the count depends on
  // beforeEach clearing its calls.
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  return {
    // Counts by title, so another alert raised by the form is not taken for the discard question.
    asked: () => alert.mock.calls.filter(([title]) => title === DISCARD_TITLE).length,
    answer: async (text: 'SIM' | 'NÃO') => {
      // The third argument of the latest alert is its button list. With no alert there is nothing
      // to press, and the assertion that follows fails instead of this helper.
      const buttons: AlertButton[] = alert.mock.calls.at(-1)?.[2] ?? [];
      await act(async () => buttons.find((b) => b.text === text)?.onPress?.());
    },
  };
}

beforeEach(() => {
  jest.clearAllMocks();
  (FornecedorService.todos as jest.Mock).mockResolvedValue({ status: 200, data: { fornecedores: [] } });
  (CategoriaService.listar as jest.Mock).mockResolvedValue({
    status: 200,
    data: { categorias: [{ _id: 'c1', titulo: 'Mercearia', descricao: '' }] },
  });
  (AtributoService.listar as jest.Mock).mockResolvedValue({ status: 200, data: { atributos: [] } });
  (ProdutoService.porId as jest.Mock).mockResolvedValue({ status: 200, data: { produto: PRODUTO } });
  (ProdutoService.atualizar as jest.Mock).mockResolvedValue({ status: 200, data: {} });
  // A picked path is answered at once, so pressing "DA GALERIA" is enough to add a photo.
  (pickImage as jest.Mock).mockResolvedValue('file:///nova.jpg');
});

/**
 * An empty async act gives pending mocked answers a turn to resolve and render.
 */
const settle = () => act(async () => {});

/**
 * The change is a function because its screen query can succeed only after the form is rendered
 * inside the test.
 */
type Change = [name: string, make: () => unknown];

describe('leaving the product form', () => {
  const changes: Change[] = [
    ['a typed name', () => fireEvent.changeText(screen.getByPlaceholderText('Nome'), 'Feijão')],
    ['a photo added', () => fireEvent.press(screen.getByText('DA GALERIA'))],
    ['the store toggle', () => fireEvent(screen.getByTestId('produto-mostrar-loja'), 'valueChange', false)],
  ];

  test.each(changes)('a new form asks after %s, and not before', async (_, change) => {
    const dialog = discardDialog();
    const n = leaveNavigator();
    render(<CadastrarProduto navigation={n.navigation} />);
    await settle();
    // Leaving is tried first on the untouched form, after the lists have loaded, so data arriving
    // from the services must not count as a change. Here leave() gives false when nothing holds
    // the form back.
    expect(n.leave()).toBe(false);
    await act(async () => void change());
    expect(n.leave()).toBe(true);
    expect(dialog.asked()).toBe(1);
  });

  // Removing a photo needs one that is already there, so that row belongs to edits alone; the
  // stock row turns 20 into 21.
  test.each<Change>([
    ...changes,
    ['a photo removed', () => fireEvent.press(screen.getByTestId('produto-fotos-remove-0'))],
    ['the stock typed', () => fireEvent.changeText(screen.getByPlaceholderText('Estoque'), '21')],
  ])('an edit asks after %s, and not while it is as it opened', async (_, change) => {
    const dialog = discardDialog();
    const n = leaveNavigator();
    render(<EditarProduto navigation={n.navigation} route={{ params: { produto: PRODUTO } }} />);
    await settle();
    expect(n.leave()).toBe(false);
    await act(async () => void change());
    expect(n.leave()).toBe(true);
    expect(dialog.asked()).toBe(1);
  });

  test('NÃO keeps what was typed, SIM lets the form go, and a saved form goes without asking', async () => {
    jest.useFakeTimers();
    const dialog = discardDialog();
    const n = leaveNavigator();
    const first = render(<EditarProduto navigation={n.navigation} route={{ params: { id: 'p1' } }} />);
    await settle();
    fireEvent.changeText(screen.getByPlaceholderText('Nome'), 'Arroz integral');
    // The same form is left twice: "NÃO" dispatches nothing and keeps the typed name, then "SIM"
    // lets the held GO_BACK through. The second attempt shows that a refusal does not switch the
    // question off.
    n.leave();
    await dialog.answer('NÃO');
    expect(n.dispatched).toEqual([]);
    expect(screen.getByPlaceholderText('Nome').props.value).toBe('Arroz integral');
    n.leave();
    await dialog.answer('SIM');
    expect(n.dispatched).toEqual([{ type: 'GO_BACK' }]);
    // The first form is taken down so that the second one is the only form mounted when it is
    // filled and saved.
    first.unmount();

    const saved = leaveNavigator();
    render(<EditarProduto navigation={saved.navigation} route={{ params: { id: 'p1' } }} />);
    await settle();
    fireEvent.changeText(screen.getByPlaceholderText('Nome'), 'Arroz integral');
    fireEvent.press(screen.getByText('SALVAR '));
    await screen.findByText('Produto atualizado com sucesso!');
    // The name still differs from the record that was read, so it is the successful save that ends
    // the guarding.
    expect(saved.leave()).toBe(false);
    // Both questions came from the first form, one per attempt; the saved form added none.
    expect(dialog.asked()).toBe(2);
    jest.useRealTimers();
  });
});

describe('the product form opened from its address', () => {
  test('reads the item its address names into the fields, and saves it under its id', async () => {
    render(<EditarProduto route={{ params: { id: 'p1' } }} />);
    const nome = await screen.findByPlaceholderText('Nome');
    expect(ProdutoService.porId).toHaveBeenCalledWith('p1');
    expect(nome.props.value).toBe('Arroz');
    expect(screen.getByPlaceholderText('Preço (R$)').props.value).toBe('19,90');
    expect(screen.getByPlaceholderText('Estoque').props.value).toBe('20');
    // The fields can appear before the supplier, category and attribute lists arrive, so these
    // settle before the save.
    await settle();
    fireEvent.press(screen.getByText('SALVAR '));
    await screen.findByText('Produto atualizado com sucesso!');
    // The body is the first argument of atualizar. In it the category is reduced to its id, and
    // estoque_original carries as text the stock the form opened with, 20.
    const [corpo] = (ProdutoService.atualizar as jest.Mock).mock.calls[0];
    expect(corpo).toMatchObject({ _id: 'p1', nome: 'Arroz', categoria: 'c1', estoque_original: '20' });
  });

  test('says "Registro não encontrado" for an item that is gone, with no form to type in', async () => {
    // Replaces the default answer for this case; beforeEach puts the found record back for any
    // later one.
    (ProdutoService.porId as jest.Mock).mockResolvedValue({ status: 404, data: { error: 'Produto não encontrado.' } });
    render(<EditarProduto route={{ params: { id: 'gone' } }} />);
    expect(await screen.findByText(RECORD_NOT_FOUND)).toBeTruthy();
    // With no fields on screen, a missing record cannot be edited as if it were blank.
    expect(screen.queryByPlaceholderText('Nome')).toBeNull();
  });
});
