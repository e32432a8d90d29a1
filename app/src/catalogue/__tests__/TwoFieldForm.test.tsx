/*
 * Runs one set of cases over the category form and the attribute form, which differ in field
 * names, labels, service and messages but share their behaviour. Each row of KINDS supplies those
 * differences, and the cases build records and expected bodies from it with computed keys. They
 * cover validation, saving, the delayed move to the list, the discard question and opening by id.
 * Fake timers make the delay exact, and a fake navigator with a captured alert stands in for
 * leaving the screen.
 */
import React from 'react';
import { Alert, type AlertButton } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import AtributoForm from '../AtributoForm';
import CategoriaForm from '../CategoriaForm';
import type { TwoFieldFormProps } from '../TwoFieldForm';
import AtributoService from '#/services/AtributoService';
import CategoriaService from '#/services/CategoriaService';
import { goTo } from '#/shell/navigation/navigation';
import { DISCARD_TITLE } from '#/screen/leaveGuard';
import { RECORD_NOT_FOUND, RECORD_UNREACHABLE } from '#/screen/addressedRecord';
import { leaveNavigator } from '#/screen/testing/leaveNavigator';

// Only goTo is replaced, so the move to the list can be asserted without a running navigator.
jest.mock('#/shell/navigation/navigation', () => ({
  ...jest.requireActual('#/shell/navigation/navigation'),
  goTo: jest.fn(),
}));
jest.mock('#/services/CategoriaService', () => ({
  __esModule: true,
  default: { cadastrar: jest.fn(), atualizar: jest.fn(), porId: jest.fn() },
}));
jest.mock('#/services/AtributoService', () => ({
  __esModule: true,
  default: { cadastrar: jest.fn(), atualizar: jest.fn(), porId: jest.fn() },
}));

// Categories and attributes are the same form over two texts; each row is one of them.
const KINDS = [
  {
    name: 'category',
    Form: CategoriaForm,
    service: CategoriaService,
    param: 'categoria',
    placeholders: ['Título', 'Descrição'],
    fields: ['titulo', 'descricao'],
    required: ['O campo Título é obrigatório\n', 'O campo Descrição é obrigatório\n'],
    updated: 'Categoria atualizada com sucesso!',
    list: 'Categorias',
  },
  {
    name: 'attribute',
    Form: AtributoForm,
    service: AtributoService,
    param: 'atributo',
    placeholders: ['Nome', 'Valor'],
    fields: ['nome', 'valor'],
    required: ['O campo Nome é obrigatório\n', 'O campo Valor é obrigatório\n'],
    updated: 'Atributo atualizado com sucesso!',
    list: 'Atributos',
  },
] as const;

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  // Both services answer with success by default, since clearing mocks leaves in place a refusal
  // set by an earlier case.
  for (const k of KINDS) {
    (k.service.cadastrar as jest.Mock).mockResolvedValue({ status: 200, data: {} });
    (k.service.atualizar as jest.Mock).mockResolvedValue({ status: 200, data: {} });
  }
});

// Real timers come back after each case, even a failed one, so a fake clock does not outlive it.
afterEach(() => jest.useRealTimers());

type Params = NonNullable<TwoFieldFormProps['route']>['params'];
/** What the list hands the editing form: the record under the kind's own key, and its id as goTo adds it. */
const handing = (k: (typeof KINDS)[number], record: Record<string, string>) =>
  ({ [k.param]: record, id: record._id }) as Params;

// The body runs once per kind, with $name filled in from the row, so a change to either form is
// held to the same rules.
describe.each(KINDS)('the $name form', (k) => {
  // The two names become computed keys: for a category, { [first]: 'Bebidas' } is { titulo:
  // 'Bebidas' }.
  const [first, second] = k.fields;

  test('both fields empty: both messages in one error box, in order, and nothing sent', async () => {
    render(<k.Form modo="cadastrar" />);
    fireEvent.press(screen.getByText('SALVAR '));
    // The messages sit in one text node, each ending in a line break, so the joined string also
    // fixes their order.
    expect(await screen.findByText(k.required.join(''))).toBeTruthy();
    expect(k.service.cadastrar).not.toHaveBeenCalled();
  });

  test('only the second field empty names only it', async () => {
    render(<k.Form modo="cadastrar" />);
    fireEvent.changeText(screen.getByPlaceholderText(k.placeholders[0]), 'Algo');
    fireEvent.press(screen.getByText('SALVAR '));
    // A string query matches the whole text, so the box would not be found if it also named the
    // first field.
    expect(await screen.findByText(k.required[1])).toBeTruthy();
  });

  test('a new record goes out without _id and the list opens 2000 ms after the success text', async () => {
    render(<k.Form modo="cadastrar" />);
    fireEvent.changeText(screen.getByPlaceholderText(k.placeholders[0]), 'Bebidas');
    fireEvent.changeText(screen.getByPlaceholderText(k.placeholders[1]), 'Geladas');
    fireEvent.press(screen.getByText('SALVAR '));
    await screen.findByText('Cadastro concluído com sucesso!');
    // The exact body shows that no _id key is sent with a value for a record the backend has yet
    // to create.
    expect(k.service.cadastrar).toHaveBeenCalledWith({ [first]: 'Bebidas', [second]: 'Geladas' });
    // Checks both sides of the limit: at 1999 ms nothing has moved, and one more millisecond
    // completes the 2000.
    act(() => jest.advanceTimersByTime(1999));
    expect(goTo).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(goTo).toHaveBeenCalledWith(k.list);
  });

  test('editing starts from the record handed over and sends it back with its _id', async () => {
    const record = { _id: 'r1', [first]: 'Antigo', [second]: 'Texto' };
    render(<k.Form modo="editar" route={{ params: handing(k, record) }} />);
    // The value is there right after render, without waiting: a record handed over needs no read
    // from the service.
    expect(screen.getByPlaceholderText(k.placeholders[0]).props.value).toBe('Antigo');
    fireEvent.changeText(screen.getByPlaceholderText(k.placeholders[1]), 'Novo');
    fireEvent.press(screen.getByText('SALVAR '));
    await screen.findByText(k.updated);
    // The untouched first field goes back along with the changed one, so the update carries the
    // whole record and not just the difference.
    expect(k.service.atualizar).toHaveBeenCalledWith({ _id: 'r1', [first]: 'Antigo', [second]: 'Novo' });
  });

  test('a refusal shows the backend text and keeps what was typed', async () => {
    (k.service.cadastrar as jest.Mock).mockResolvedValue({ status: 409, data: { error: 'Já existe' } });
    render(<k.Form modo="cadastrar" />);
    fireEvent.changeText(screen.getByPlaceholderText(k.placeholders[0]), 'Bebidas');
    fireEvent.changeText(screen.getByPlaceholderText(k.placeholders[1]), 'Geladas');
    fireEvent.press(screen.getByText('SALVAR '));
    expect(await screen.findByText('Já existe')).toBeTruthy();
    expect(screen.getByPlaceholderText(k.placeholders[0]).props.value).toBe('Bebidas');
    // The full delay of a successful save is let pass, to show that a refusal never started the
    // move to the list.
    act(() => jest.advanceTimersByTime(2000));
    expect(goTo).not.toHaveBeenCalled();
  });
});

/** The discard question as the system dialog got it, answered with one of its buttons. */
function discardDialog() {
  // The system dialog is replaced by a spy that shows nothing and keeps the arguments. Its calls
  // are emptied in beforeEach, so asked() counts within one case.
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  return {
    asked: () => alert.mock.calls.filter(([title]) => title === DISCARD_TITLE).length,
    answer: async (text: 'SIM' | 'NÃO') => {
      // The buttons are the alert's third argument, taken from the latest call. The press runs
      // inside an async act so that state changes it causes are rendered before the next
      // assertion.
      const buttons: AlertButton[] = alert.mock.calls.at(-1)?.[2] ?? [];
      await act(async () => buttons.find((b) => b.text === text)?.onPress?.());
    },
  };
}

describe.each(KINDS)('leaving the $name form', (k) => {
  const [first, second] = k.fields;
  const record = { _id: 'r1', [first]: 'Antigo', [second]: 'Texto' };

  // Each row gives the mode, the record handed over, the text typed and whether leaving should
  // ask. Typing "Antigo" over "Antigo" does not ask: what counts is a difference from the starting
  // values, not that the field was touched.
  test.each([
    ['a new form left empty', 'cadastrar', undefined, undefined, false],
    ['a new form with a text typed', 'cadastrar', undefined, 'Bebidas', true],
    ['an edit left as it opened', 'editar', record, undefined, false],
    ['an edit typed back to what it was', 'editar', record, 'Antigo', false],
    ['an edit with a text changed', 'editar', record, 'Novo', true],
  ] as const)('%s: asks %s', (_, modo, handed, typed, asks) => {
    const dialog = discardDialog();
    const n = leaveNavigator();
    // A new form has no record, so params stays undefined instead of holding an empty one.
    render(<k.Form modo={modo} navigation={n.navigation} route={{ params: handed && handing(k, handed) }} />);
    // Undefined means that nothing is typed, which keeps the untouched rows free of any change
    // event.
    if (typed !== undefined) fireEvent.changeText(screen.getByPlaceholderText(k.placeholders[0]), typed);
    expect(n.leave()).toBe(asks);
    expect(dialog.asked()).toBe(asks ? 1 : 0);
  });

  test('NÃO keeps the form with what was typed, SIM lets it go', async () => {
    const dialog = discardDialog();
    const n = leaveNavigator();
    render(<k.Form modo="cadastrar" navigation={n.navigation} />);
    const field = screen.getByPlaceholderText(k.placeholders[0]);
    fireEvent.changeText(field, 'Bebidas');
    n.leave();
    await dialog.answer('NÃO');
    // The held action must not go out after a "NÃO"; it is dispatched only once a later attempt is
    // answered "SIM".
    expect(n.dispatched).toEqual([]);
    expect(screen.getByPlaceholderText(k.placeholders[0]).props.value).toBe('Bebidas');
    n.leave();
    await dialog.answer('SIM');
    expect(n.dispatched).toEqual([{ type: 'GO_BACK' }]);
  });

  test('a saved form moves on without asking', async () => {
    const dialog = discardDialog();
    const n = leaveNavigator();
    render(<k.Form modo="editar" navigation={n.navigation} route={{ params: handing(k, record) }} />);
    fireEvent.changeText(screen.getByPlaceholderText(k.placeholders[1]), 'Novo');
    fireEvent.press(screen.getByText('SALVAR '));
    await screen.findByText(k.updated);
    // The success text is awaited first, because until the save is done the changed field still
    // counts as unsaved.
    expect(n.leave()).toBe(false);
    expect(dialog.asked()).toBe(0);
  });
});

describe.each(KINDS)('the $name form opened from its address', (k) => {
  const [first, second] = k.fields;

  // Just an id is given, so the form has to read the record, take it as the starting point for the
  // discard question, and send its _id back on saving.
  test('reads the record the address names, edits it and asks only once it is changed', async () => {
    // The answer wraps the record under the kind's own key, "categoria" or "atributo".
    (k.service.porId as jest.Mock).mockResolvedValue({
      status: 200,
      data: { [k.param]: { _id: 'r9', [first]: 'Guardado', [second]: 'No servidor' } },
    });
    const n = leaveNavigator();
    // Called for its spy alone, which keeps the real alert from opening when the changed form is
    // left.
    discardDialog();
    render(<k.Form modo="editar" navigation={n.navigation} route={{ params: { id: 'r9' } }} />);
    const field = await screen.findByPlaceholderText(k.placeholders[0]);
    expect(k.service.porId).toHaveBeenCalledWith('r9');
    expect(field.props.value).toBe('Guardado');
    // The values that were read differ from blank fields, yet leaving does not ask: the comparison
    // starts from the loaded record.
    expect(n.leave()).toBe(false);
    fireEvent.changeText(field, 'Mudado');
    expect(n.leave()).toBe(true);
    fireEvent.press(screen.getByText('SALVAR '));
    await screen.findByText(k.updated);
    expect(k.service.atualizar).toHaveBeenCalledWith({ _id: 'r9', [first]: 'Mudado', [second]: 'No servidor' });
  });

  // An answer without a status stands for a backend that was not reached, and gets a different
  // text from a 404, where the backend did answer.
  test.each([
    ['gone (404)', { status: 404, data: { error: 'não encontrado' } }, RECORD_NOT_FOUND],
    ['out of reach', {}, RECORD_UNREACHABLE],
  ])('says so when the record is %s, with no fields to type in', async (_, answer, text) => {
    (k.service.porId as jest.Mock).mockResolvedValue(answer);
    render(<k.Form modo="editar" route={{ params: { id: 'r9' } }} />);
    expect(await screen.findByText(text)).toBeTruthy();
    // Without fields, neither failure leaves a blank form that could be saved over the record.
    expect(screen.queryByPlaceholderText(k.placeholders[0])).toBeNull();
  });
});
