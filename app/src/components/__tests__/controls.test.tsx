/*
 * Renders the shared controls one at a time and checks what a user would meet: the drawn text, the
 * merged styles, the accessible roles and names, and the callbacks fired by a press. Expected
 * colours are read from the same Theme the controls use, so the tests pin which palette entry
 * applies rather than its hex value. Icons are looked up as text, by turning a glyph name into the
 * character its font draws, which works only while the font is reported as loaded. Babel's jest
 * plugin lifts the mock above the imports, so the icon sets already see it when they load.
 */
import Feather from '@expo/vector-icons/Feather';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { ActivityIndicator, Modal, StyleSheet, TextStyle, ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import AlertModal from '../AlertModal';
import AvatarPicker from '../AvatarPicker';
import { fontMap } from '../fonts';
import GradientButton from '../GradientButton';
import HeaderCloseButton from '../HeaderCloseButton';
import IconButton from '../IconButton';
import LinkButton from '../LinkButton';
import ListButton from '../ListButton';
import Loading from '../Loading';
import OptionButton from '../OptionButton';
import RoundButton from '../RoundButton';
import Theme from '../Theme';
import ThumbnailStrip from '../ThumbnailStrip';

// Icon sets draw an empty placeholder until their font is loaded; pretend it is, so the glyphs are
// in the tree and can be told apart.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const { colors } = Theme;
// The default matcher trims, which would hide the padding spaces the labels are drawn with.
const asIs = { normalizer: (text: string) => text };

/**
 * An icon is a text node holding one character, so the name goes through the set's own map to a
 * code point and then to the string to search for.
 */
const featherGlyph = (name: keyof typeof Feather.glyphMap) => String.fromCodePoint(Feather.glyphMap[name] as number);
/**
 * Each set has its own numbering, so a FontAwesome name needs this map and not Feather's.
 */
const faGlyph = (name: keyof typeof FontAwesome.glyphMap) => String.fromCodePoint(FontAwesome.glyphMap[name] as number);
// Glyphs are hidden from screen readers, so queries that look for one must include hidden elements.
const HIDDEN = { includeHiddenElements: true };

/**
 * A style prop may be an object or nested arrays; flattening merges them with later entries
 * winning, so a test reads the value that takes effect.
 */
function styleOf(el: ReactTestInstance): ViewStyle & TextStyle {
  return StyleSheet.flatten(el.props.style);
}

describe('GradientButton', () => {
  // The label is the text in capitals plus one trailing space: "ação" gives "AÇÃO ", accents
  // included, and a missing text leaves just the space instead of the word "undefined".
  it.each([
    ['Salvar', 'SALVAR '],
    ['Aceitar pedido', 'ACEITAR PEDIDO '],
    ['ação', 'AÇÃO '],
    [undefined, ' '],
  ])('labels %p as %p', (text, label) => {
    render(<GradientButton text={text} />);
    // Exact matching matters most for the undefined row, where trimming would reduce the expected
    // label to an empty string.
    expect(within(screen.getByRole('button')).getByText(label, asIs)).toBeOnTheScreen();
  });

  it('runs its action when pressed', () => {
    const action = jest.fn();
    render(<GradientButton text="Entrar" action={action} />);
    // This query uses the default trimming matcher, so the trailing space plays no part here; the
    // table above is what pins it.
    fireEvent.press(screen.getByText('ENTRAR '));
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('cannot be pressed when disabled and is drawn faded', () => {
    const action = jest.fn();
    render(<GradientButton text="Entrar" action={action} disabled testID="btn" />);
    // The press is aimed at the label and travels up to the button, as a real touch would, so the
    // disabled state has to stop it there.
    fireEvent.press(screen.getByText('ENTRAR '));
    expect(action).not.toHaveBeenCalled();
    expect(screen.getByTestId('btn')).toBeDisabled();
    expect(styleOf(screen.getByTestId('btn')).opacity).toBe(0.6);
  });
});

describe('AlertModal', () => {
  const white = colors.background;
  // An undefined kind is drawn exactly like "info", whereas an empty or unknown kind keeps the
  // white box and dark text but gets no icon. Missing and empty are therefore two different cases.
  it.each([
    { tipo: 'success', box: colors.primary, text: colors.light, icon: 'check' as const, iconColor: white },
    { tipo: 'error', box: colors.red, text: colors.light, icon: 'x-circle' as const, iconColor: white },
    { tipo: 'info', box: white, text: colors.dark, icon: 'info' as const, iconColor: colors.dark },
    { tipo: undefined, box: white, text: colors.dark, icon: 'info' as const, iconColor: colors.dark },
    { tipo: '', box: white, text: colors.dark, icon: null, iconColor: null },
    { tipo: 'aviso', box: white, text: colors.dark, icon: null, iconColor: null },
  ])('kind $tipo: box $box, icon $icon', ({ tipo, box, text, icon, iconColor }) => {
    render(<AlertModal visible tipo={tipo} mensagem="Mensagem" />);
    expect(styleOf(screen.getByTestId('alert-modal')).backgroundColor).toBe(box);
    expect(styleOf(screen.getByText('Mensagem')).color).toBe(text);
    // The close glyph follows the message colour, not the icon colour, so it stays readable on
    // both the filled and the white boxes.
    expect(styleOf(screen.getByText(featherGlyph('x'), HIDDEN)).color).toBe(text);

    // Every candidate is searched for in each row, so a wrong or second icon fails as well as a
    // missing one. With a null icon, all three must be absent.
    for (const candidate of ['check', 'x-circle', 'info'] as const) {
      const found = screen.queryByText(featherGlyph(candidate), HIDDEN);
      if (candidate === icon) {
        expect(found).not.toBeNull();
        expect(styleOf(found!)).toMatchObject({ color: iconColor, fontSize: 40 });
      } else {
        expect(found).toBeNull();
      }
    }
  });

  it('keeps the line breaks of the message and closes through onCancel', () => {
    const onCancel = jest.fn();
    render(
      <AlertModal visible tipo="error" mensagem={'O nome é obrigatório\nO e-mail é inválido\n'} onCancel={onCancel} />,
    );
    expect(screen.getByText('O nome é obrigatório\nO e-mail é inválido\n')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Fechar'));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  // Android reports the back key through onRequestClose, which the test calls directly since there
  // is no key to press. The handler must exist, yet leave onCancel alone: the back key does not
  // dismiss the box, whether loading or not.
  it.each([false, true])('ignores the back key (loading %p)', (loading) => {
    const onCancel = jest.fn();
    render(<AlertModal visible loading={loading} mensagem="Aguarde" onCancel={onCancel} />);
    const modal = screen.UNSAFE_getByType(Modal);
    expect(modal.props.onRequestClose).toEqual(expect.any(Function));
    modal.props.onRequestClose();
    expect(onCancel).not.toHaveBeenCalled();
  });

  // Loading takes precedence over the kind and the message: both are passed here, and neither the
  // normal box nor its text may appear.
  it('in loading mode shows only a primary spinner, no text and no close control', () => {
    render(<AlertModal visible loading tipo="success" mensagem="Venda cadastrada com sucesso!" />);
    expect(screen.getByTestId('alert-modal-loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('alert-modal')).toBeNull();
    expect(screen.queryByLabelText('Fechar')).toBeNull();
    expect(screen.queryByText('Venda cadastrada com sucesso!')).toBeNull();
    // The spinner has no text to search for, so it is found by component type, and its colour is a
    // prop rather than a style.
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(colors.primary);
  });

  it('shows nothing while not visible', () => {
    render(<AlertModal visible={false} tipo="success" mensagem="Oculta" />);
    expect(screen.queryByText('Oculta')).toBeNull();
    expect(screen.queryByTestId('alert-modal')).toBeNull();
  });
});

describe('ListButton', () => {
  // The four named statuses pair their own colour with the bold face. "default", undefined and an
  // unknown word such as "qualquer" all end up dark and regular.
  it.each([
    ['success', colors.green, 'Muli-Bold'],
    ['warning', colors.yellow, 'Muli-Bold'],
    ['info', colors.tertiary, 'Muli-Bold'],
    ['error', colors.red, 'Muli-Bold'],
    ['default', colors.dark, 'Muli-Regular'],
    [undefined, colors.dark, 'Muli-Regular'],
    ['qualquer', colors.dark, 'Muli-Regular'],
  ])('status %p draws icon, text and chevron in %p', (status, color, fontFamily) => {
    render(<ListButton text="Sair" icon="log-out" status={status} />);
    expect(styleOf(screen.getByText(' Sair '))).toMatchObject({ color, fontFamily, fontSize: 16 });
    expect(styleOf(screen.getByText(featherGlyph('log-out'), HIDDEN)).color).toBe(color);
    expect(styleOf(screen.getByText(featherGlyph('chevron-right'), HIDDEN))).toMatchObject({ color, fontSize: 14 });
  });

  // The action receives an object with an item key, not the bare record, so a handler has to
  // unwrap it.
  it('hands its item to the action inside a record', () => {
    const action = jest.fn();
    const item = { _id: 'a1' };
    render(<ListButton text="Estoque" item={item} action={action} />);
    fireEvent.press(screen.getByText(' Estoque '));
    expect(action).toHaveBeenCalledWith({ item });
  });

  it('takes the glyph from the second icon set when icon2 is set', () => {
    render(<ListButton text="Suporte" icon="whatsapp" icon2 />);
    // The font family is checked along with the character, because the same code point can draw
    // something else in another set.
    expect(styleOf(screen.getByText(faGlyph('whatsapp'), HIDDEN)).fontFamily).toBe('FontAwesome');
  });

  // The fade depends on the status: 0.6 for the default look, but 0.4 for the coloured error and
  // success rows.
  it.each([
    ['default', 0.6],
    ['error', 0.4],
    ['success', 0.4],
  ])('when disabled with status %p it is not pressable and drawn at %p', (status, opacity) => {
    const action = jest.fn();
    render(<ListButton text="Sair" status={status} disabled action={action} testID="row" />);
    fireEvent.press(screen.getByText(' Sair '));
    expect(action).not.toHaveBeenCalled();
    expect(styleOf(screen.getByTestId('row')).opacity).toBe(opacity);
  });

  // The height is a minimum, so a row may grow with its content; centring also makes it lower, 50
  // instead of 60.
  it.each([
    [true, 50, 'center'],
    [false, 60, 'flex-start'],
  ])('center %p gives a row %p high aligned %p', (center, height, justifyContent) => {
    render(<ListButton text="Perfil" center={center} testID="row" />);
    expect(styleOf(screen.getByTestId('row'))).toMatchObject({ minHeight: height, justifyContent });
  });
});

describe('RoundButton', () => {
  // There are two real sizes: "small" and undefined give 30 with a glyph of 12, while "medium"
  // shares the 40 and 14 of "large".
  it.each([
    ['small', 30, 12],
    [undefined, 30, 12],
    ['large', 40, 14],
    ['medium', 40, 14],
  ])('size %p is %p across with a glyph of %p', (size, diameter, glyph) => {
    render(<RoundButton icon="edit-2" color={colors.tertiary} size={size} />);
    // No label is passed, so finding the button as "Editar" also proves that the name is derived
    // from the edit-2 glyph.
    const button = screen.getByRole('button', { name: 'Editar' });
    expect(styleOf(button)).toMatchObject({ width: diameter, height: diameter, backgroundColor: colors.tertiary });
    expect(styleOf(screen.getByText(featherGlyph('edit-2'), HIDDEN))).toMatchObject({
      fontSize: glyph,
      color: colors.light,
    });
  });

  // A button showing only a glyph has no words for a screen reader; trash-2 supplies "Excluir" by
  // itself, and an explicit label replaces the derived one.
  it('is named after its glyph unless the screen names it', () => {
    render(
      <>
        <RoundButton icon="trash-2" />
        <RoundButton icon="share-2" accessibilityLabel="Compartilhar catálogo" />
      </>,
    );
    expect(screen.getByRole('button', { name: 'Excluir' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Compartilhar catálogo' })).toBeOnTheScreen();
  });

  it('cannot be pressed when disabled and is drawn at half opacity', () => {
    const action = jest.fn();
    render(<RoundButton icon="trash-2" action={action} disabled />);
    const button = screen.getByRole('button', { name: 'Excluir' });
    fireEvent.press(button);
    expect(action).not.toHaveBeenCalled();
    expect(styleOf(button).opacity).toBe(0.5);
  });
});

describe('OptionButton', () => {
  // Selection wins over the theme: a chosen option is primary on dark and light alike. The theme
  // only decides the unselected colour, and leaving it out means light.
  it.each([
    [false, 'dark', colors.grey],
    [false, 'light', colors.light],
    [false, undefined, colors.light],
    [true, 'dark', colors.primary],
    [true, 'light', colors.primary],
  ])('selected %p on theme %p is drawn in %p', (selected, theme, color) => {
    render(<OptionButton icon="user" title="Pessoa Física" selected={selected} theme={theme} testID="opt" />);
    expect(styleOf(screen.getByTestId('opt')).borderColor).toBe(color);
    expect(styleOf(screen.getByText(' Pessoa Física '))).toMatchObject({ color, fontFamily: 'Muli-Bold' });
    expect(styleOf(screen.getByText(featherGlyph('user'), HIDDEN))).toMatchObject({ color, fontSize: 14 });
  });

  it('shows the subtitle only when given and runs its action', () => {
    const action = jest.fn();
    const { rerender } = render(<OptionButton title="Produto" action={action} />);
    expect(within(screen.getByRole('button')).getByText(' Produto ', asIs)).toBeOnTheScreen();
    // Rerendering updates the mounted button instead of adding another, so the role query below
    // still finds exactly one.
    rerender(<OptionButton title="Produto" subtitle="físico" action={action} />);
    expect(screen.getByText(' físico ')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button'));
    expect(action).toHaveBeenCalledTimes(1);
  });

  // The chosen state is asked for separately from the name, so neither label has to mention it and
  // the two options remain distinguishable without colour.
  it('says which of the two is chosen, by its words alone', () => {
    render(
      <>
        <OptionButton icon="user" title="Pessoa Física" selected />
        <OptionButton icon="briefcase" title="Pessoa Jurídica" selected={false} />
      </>,
    );
    expect(screen.getByRole('button', { name: 'Pessoa Física', selected: true })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Pessoa Jurídica', selected: false })).toBeOnTheScreen();
  });
});

describe('small controls', () => {
  it('LinkButton pads its upper-cased text and lets the screen replace the look', () => {
    const action = jest.fn();
    // The style passed in must override the link's own look; the red label below shows that it
    // reaches the text.
    render(<LinkButton text="Excluir Pedido" action={action} style={Theme.theme.btnListError} />);
    const label = screen.getByText(' EXCLUIR PEDIDO ');
    expect(styleOf(label).color).toBe(colors.red);
    fireEvent.press(label);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('ThumbnailStrip removes the picture at the pressed position', () => {
    const remover = jest.fn();
    // The first and last pictures share an address on purpose. Pressing the third button must
    // report index 2; a lookup by address would find index 0 and remove the wrong one.
    render(<ThumbnailStrip imagens={['a.jpg', 'b.jpg', 'a.jpg']} remover={remover} />);
    const buttons = screen.getAllByRole('button', { name: 'Remover foto' });
    expect(buttons).toHaveLength(3);
    fireEvent.press(buttons[2]);
    expect(remover).toHaveBeenCalledWith({ index: 2 });
  });

  it('AvatarPicker shows the camera until there is a picture, and is pressable only with an action', () => {
    const action = jest.fn();
    // With neither picture nor action, the picker falls back to the camera glyph and is disabled,
    // not merely unresponsive.
    const { rerender } = render(<AvatarPicker />);
    expect(screen.getByText(featherGlyph('camera'), HIDDEN)).toBeOnTheScreen();
    expect(screen.getByTestId('avatar-picker')).toBeDisabled();

    rerender(<AvatarPicker imagem="https://img/perfil.jpg" action={action} />);
    expect(screen.queryByText(featherGlyph('camera'), HIDDEN)).toBeNull();
    expect(screen.getByTestId('avatar-picker-image').props.source).toEqual({ uri: 'https://img/perfil.jpg' });
    fireEvent.press(screen.getByRole('button', { name: 'Escolher foto' }));
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('IconButton is inert when not enabled and takes its colour from colored/color', () => {
    const action = jest.fn();
    // colored is left out here and the text comes out primary, so that is its default.
    const { rerender } = render(<IconButton icon="share-2" text="Compartilhar" action={action} enabled={false} />);
    fireEvent.press(screen.getByText(' Compartilhar '));
    expect(action).not.toHaveBeenCalled();
    expect(styleOf(screen.getByText(' Compartilhar ')).color).toBe(colors.primary);

    // Leaving out enabled makes the button live again, and with colored false the given colour is
    // used. The count of 1 below covers both presses, so the first one was really ignored.
    rerender(<IconButton icon="share-2" text="Compartilhar" action={action} colored={false} color={colors.dark} />);
    fireEvent.press(screen.getByText(' Compartilhar '));
    expect(action).toHaveBeenCalledTimes(1);
    expect(styleOf(screen.getByText(featherGlyph('share-2'), HIDDEN)).color).toBe(colors.dark);
  });

  // Without props the control counts as active; the spinner goes only when active is explicitly
  // false.
  it('Loading keeps its white area but drops the spinner when inactive', () => {
    const { rerender } = render(<Loading />);
    expect(screen.getByTestId('loading')).toBeOnTheScreen();
    rerender(<Loading active={false} />);
    expect(screen.queryByTestId('loading')).toBeNull();
  });

  it('HeaderCloseButton is a named button that runs its action', () => {
    const action = jest.fn();
    render(<HeaderCloseButton action={action} />);
    fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    expect(action).toHaveBeenCalledTimes(1);
  });
});

// Sorting makes the declaration order irrelevant, but the key list must match in full, so adding,
// dropping or renaming a face fails here. Styles refer to these exact strings, such as "Muli-Bold"
// in the checks above.
it('registers the three Mulish faces under the family names the styles use', () => {
  expect(Object.keys(fontMap).sort()).toEqual(['Muli-Bold', 'Muli-Light', 'Muli-Regular']);
  Object.values(fontMap).forEach((asset) => expect(asset).toBeDefined());
});
