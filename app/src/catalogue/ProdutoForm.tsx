/*
 * Shows and saves the form for one catalogue item, either new or being edited. The mode decides
 * how it loads: a new form opens at once and its picker lists fill in later, while an edit first
 * finds its record, copies it into state and only then fetches the lists. Inputs write to
 * component state, and saving turns a snapshot of that state into a request body and photos for
 * the product service. The values the form opened with are kept outside state, so that leaving can
 * be checked against them. Async loading reports through one method that ignores results arriving
 * after unmount.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import FormScreen from '#/components/form/FormScreen';

import IconButton from '#/components/IconButton';
import BarcodeButton from '#/components/BarcodeButton';
import MoneyInput from '#/components/MoneyInput';
import OptionButton from '#/components/OptionButton';
import Picker, { optionsOf, type PickerTexts } from '#/components/Picker';
import Toggle from '#/components/Toggle';
import Theme from '#/components/Theme';
import ThumbnailStrip from '#/components/ThumbnailStrip';
import { TextField } from '#/components/form/TextField';
import { SaveOrCancel } from '#/components/form/SaveOrCancel';
import Utils from '#/core/Utils';
import { pickImage, clearPickedImages } from '#/core/device/imagePicker';
import { goBack, goTo, param } from '#/shell/navigation/navigation';
import { saveRecord, type CheckResult } from '#/screen/saveFlow';
import type { ScreenProps } from '#/screen/screenProps';
import { absenceText, addressedRecord } from '#/screen/addressedRecord';
import { changedFrom, LeaveGuard } from '#/screen/leaveGuard';
import RecordAbsent from '#/screen/RecordAbsent';
import { closedAlert, waitingAlert, waitOver, type AlertState } from '#/components/messageBox';
import AtributoService from '#/services/AtributoService';
import CategoriaService from '#/services/CategoriaService';
import FornecedorService from '#/services/FornecedorService';
import ProdutoService from '#/services/ProdutoService';
import type { Categoria, Fornecedor, User } from '#/services/types';
import {
  productBody,
  photosToSend,
  MAX_PHOTOS,
  PRODUCT,
  EMPTY_PRODUCT,
  SERVICE,
  attributeText,
  checkProduct,
  valuesOfProduct,
  type ProductValues,
} from './productForm';
import { isSuccess } from '#/services/api';

export type ProdutoModo = 'cadastrar' | 'editar';

export interface ProdutoFormProps extends ScreenProps<'CadastrarProduto' | 'EditarProduto'> {
  modo: ProdutoModo;
}

/**
 * Option lists and choices are kept apart: `fornecedores`, `atributos` and `categorias` hold what
 * the pickers offer, while the chosen ids sit in `fornecedores_sel`, `atributos_sel` and
 * `categoria`. `user` is false until it has been read.
 */
export interface ProdutoFormState extends ProductValues, AlertState {
  _id: string;
  fornecedores: Fornecedor[];
  atributos: { _id: string; nome: string }[];
  categorias: Categoria[];
  user: User | false;
  /** The record is in the fields: at once for a new item, once read (or handed over) for an edit. */
  aberto: boolean;
  /** The pickers' lists are in too, so an edit's choices show as chosen. */
  carregado: boolean;
  /** Why there is no item to edit, when opened from an address: gone, or out of reach. */
  ausente: string;
}

/**
 * The state keys that hold plain strings and may go through `onChangeHandler`. Photos, choices,
 * the type and the store switch have other shapes and are set by their own handlers.
 */
type CampoTexto =
  | 'nome'
  | 'preco'
  | 'preco_custo'
  | 'descricao'
  | 'marca'
  | 'codigo_interno'
  | 'codigo_barras'
  | 'estoque'
  | 'estoque_minimo'
  | 'observacao';

const TEXTOS_FORNECEDORES: PickerTexts = {
  prompt: 'Fornecedores...',
  confirm: 'Confirmar',
  chosenCount: 'selecionados',
  search: 'Buscar fornecedores...',
  clear: 'Remover tudo',
};
const TEXTOS_ATRIBUTOS: PickerTexts = {
  prompt: 'Atributos...',
  confirm: 'Confirmar',
  chosenCount: 'selecionados',
  search: 'Buscar atributos...',
  clear: 'Remover tudo',
};
const TEXTOS_CATEGORIA: PickerTexts = {
  prompt: 'Categoria',
  confirm: 'Confirmar',
  chosenCount: 'selecionada',
  search: 'Buscar categoria...',
  clear: 'Remover',
};

/**
 * What the user can change: leaving with any of them different from what the form opened with
 * asks first. The stock the record had is the backend's, not the user's.
 */
const EDITABLE = (Object.keys(EMPTY_PRODUCT) as (keyof ProductValues)[]).filter((f) => f !== 'estoque_original');

/**
 * `as const` keeps the literal types, so `tipo` fits the state field without a cast. The same
 * string serves as stored value, React key and button title.
 */
const TIPOS = [
  { tipo: PRODUCT, icon: 'box' },
  { tipo: SERVICE, icon: 'sliders' },
] as const;

/**
 * Registers a catalogue item (`CadastrarProduto`) or changes the one the catalogue handed over or
 * the address names (`EditarProduto`). The record goes out as a multipart form with every photo
 * the item is to keep; this is the one place where a product's stock is written.
 */
export default class ProdutoForm extends React.Component<ProdutoFormProps, ProdutoFormState> {
  private mounted = false;
  /** The values the form was opened with. */
  private opened: ProductValues = EMPTY_PRODUCT;
  /**
   * The callback reads `opened` and `state` each time it runs, so replacing `opened` after an edit
   * has loaded moves the baseline without building a new guard.
   */
  private readonly guard = new LeaveGuard(() => changedFrom(this.opened, this.state, EDITABLE));

  constructor(props: ProdutoFormProps) {
    super(props);
    // Order matters in this literal: `loading: true` comes after `closedAlert` so that it wins
    // over any value spread from there. `aberto` starts true only for a new item, which has
    // nothing to read.
    this.state = {
      ...EMPTY_PRODUCT,
      _id: '',
      fornecedores: [],
      atributos: [],
      categorias: [],
      user: false,
      aberto: props.modo === 'cadastrar',
      carregado: false,
      ausente: '',
      ...closedAlert,
      loading: true,
    };
  }

  componentDidMount() {
    // Must come before the loaders start: `carregarEdicao` calls `update` before its first await,
    // and with the flag still false that waiting state would be dropped.
    this.mounted = true;
    this.guard.watch(this.props.navigation, this.props.route);
    void (this.props.modo === 'editar' ? this.carregarEdicao() : this.carregarCadastro());
  }

  componentWillUnmount() {
    this.mounted = false;
    this.guard.stop();
  }

  /**
   * Used by work that may finish after the screen is gone: the state is then discarded instead of
   * set. Handlers that answer a direct user action call `setState` themselves.
   */
  private update(state: Partial<ProdutoFormState>) {
    if (this.mounted) this.setState(state as ProdutoFormState);
  }

  /**
   * `aberto` is already true here, and `carregado` stays false for the form's whole life, since
   * `render` shows a new item's pickers regardless. They start with empty lists that fill as each
   * answer arrives.
   */
  private async carregarCadastro() {
    this.update({ user: await Utils.getUser() });
    await this.carregarListas();
  }

  /**
   * Runs in a fixed order: waiting box, record, fields, lists, user, box closed. When no record is
   * found it stops early, leaving `aberto` false and requesting no lists.
   */
  private async carregarEdicao() {
    this.update(waitingAlert);
    const outcome = await addressedRecord(
      param(this.props.route, 'produto', undefined),
      param(this.props.route, 'id', undefined),
      (id) => ProdutoService.porId(id),
      (answer) => answer.produto,
    );
    // `update` would already ignore the state, but returning here also spares the list requests
    // for a form nobody sees.
    if (!this.mounted) return;
    if (!('found' in outcome)) {
      this.update({ ausente: absenceText(outcome), ...waitOver });
      return;
    }
    const values = valuesOfProduct(outcome.found);
    // Merged over the same defaults the state started from, so a field missing from `values` has
    // an equal value on both sides and doesn't count as a change.
    this.opened = { ...EMPTY_PRODUCT, ...values };
    // Opens the fields before the lists arrive. In this class, this spread is also the one place
    // where `_id` can get the value that `salvar` passes on for an edit.
    this.update({ ...values, aberto: true });
    await this.carregarListas();
    // The await inside the object is resolved before `update` is called, so the pickers appear
    // only once the lists have been tried and the user has been read.
    this.update({ carregado: true, user: await Utils.getUser() });
    this.update(waitOver);
  }

  /** The picker lists, one after the other; a list that fails to load stays empty. */
  private async carregarListas() {
    const fornecedores = await FornecedorService.todos();
    // Copied before reversing because `reverse` works in place and would otherwise reorder the
    // answer's own array. An answer of A, B, C is offered as C, B, A; a missing list counts as
    // empty.
    if (isSuccess(fornecedores)) this.update({ fornecedores: [...(fornecedores.data.fornecedores ?? [])].reverse() });
    const categorias = await CategoriaService.listar();
    if (isSuccess(categorias)) this.update({ categorias: [...(categorias.data.categorias ?? [])].reverse() });
    const atributos = await AtributoService.listar();
    if (isSuccess(atributos)) {
      // Attributes keep the order received. `nome` is replaced by the text from `attributeText`,
      // which is what the picker later shows.
      this.update({ atributos: (atributos.data.atributos ?? []).map((a) => ({ _id: a._id, nome: attributeText(a) })) });
    }
  }

  onChangeHandler = (campo: CampoTexto, value: string) => {
    // The cast is needed because TypeScript widens a computed key of a union type and no longer
    // sees it as one of the state's fields.
    this.setState({ [campo]: value } as Pick<ProdutoFormState, CampoTexto>);
  };

  private adicionarFoto = async (camera: boolean) => {
    const uri = await pickImage({ aspect: [1, 1], quality: 0.8, camera });
    // The limit is tested against the state at the moment of adding, not when the picker was
    // opened. With one place left and two picks pending, the first is appended and the second
    // returns null, which changes nothing. A falsy `uri` adds nothing either.
    if (uri) this.setState((s) => (s.images.length < MAX_PHOTOS ? { images: [...s.images, uri] } : null));
  };

  escolherImagens = () => this.adicionarFoto(false);

  tirarFoto = () => this.adicionarFoto(true);

  removeImage = ({ index }: { index: number }) => {
    // Removes by position, not by uri, so a photo picked twice loses one copy: removing index 2
    // from a, b, a leaves a, b.
    this.setState((s) => ({ images: s.images.filter((_, i) => i !== index) }));
  };

  onSelectedFornecedorChange = (ids: string[]) => this.setState({ fornecedores_sel: ids });

  onSelectedAtributoChange = (ids: string[]) => this.setState({ atributos_sel: ids });

  /**
   * The category is stored as an array of at most one id, the shape the picker takes in `chosen`.
   * Two ids would keep the first; an empty array clears the choice.
   */
  onSelectedCategoriaChange = (ids: string[]) => this.setState({ categoria: ids.slice(0, 1) });

  validacao(): CheckResult {
    return checkProduct(this.state);
  }

  /**
   * State is captured once per press, and both body and photos come from that snapshot, so typing
   * during the request doesn't alter what is sent. Another press builds everything again from the
   * current state.
   */
  salvar = () => {
    const novo = this.props.modo === 'cadastrar';
    const s = this.state;
    const corpo = productBody(s, novo ? undefined : s._id);
    return saveRecord(this, {
      check: this.validacao(),
      saved: this.guard.release,
      send: async () => {
        // Photos travel beside the body, not inside it. An empty string takes the place of the
        // user id while `user` is false.
        const fotos = photosToSend(s.images, s.user ? s.user._id : '', novo);
        const result = novo
          ? await ProdutoService.cadastrar(corpo, fotos)
          : await ProdutoService.atualizar(corpo, fotos);
        // After a refusal the picked images are left alone, because the state still lists them and
        // the next attempt sends them again.
        if (isSuccess(result)) await clearPickedImages();
        // Sales moved the stock while the form was open: the refusal says to what, and saving
        // again, having seen it, sets the stock typed.
        const atual = (result.data as { estoque?: unknown } | undefined)?.estoque;
        // Suppose the form opened with stock 10, the user typed 12 and the refusal reports 7:
        // `estoque_original` becomes '7' while `estoque` stays '12', and the next save builds its
        // body from both. `EDITABLE` leaves this field out, so the change doesn't affect the leave
        // check. A 409 without a numeric stock changes nothing.
        if (result.status === 409 && typeof atual === 'number') this.update({ estoque_original: String(atual) });
        return result;
      },
      success: novo ? 'Cadastro concluído com sucesso!' : 'Produto atualizado com sucesso!',
      // Back to where the form was opened from: the products menu, or the catalogue for an edit.
      then: novo ? 'Produtos' : 'VerCatalogo',
    });
  };

  /** A field's caption: always when editing, and on a new product once the field holds a value. */
  private label(text: string, value?: unknown) {
    // Zero and false count as filled; only undefined, null, an empty string and an empty array do
    // not. On a new item an empty selection therefore has no caption, and one chosen id brings it
    // up.
    const filled = Array.isArray(value) ? value.length > 0 : value !== undefined && value !== null && value !== '';
    return this.props.modo === 'editar' || filled ? <Text style={Theme.theme.label}>{text}</Text> : null;
  }

  /**
   * One key serves for both reading and writing, so a field can't show one value and change
   * another. `extra` is spread last and can override any of the props set here.
   */
  private campo(campo: CampoTexto, placeholder: string, extra: Partial<React.ComponentProps<typeof TextField>> = {}) {
    return (
      <TextField
        placeholder={placeholder}
        value={this.state[campo]}
        onChangeText={(v) => this.onChangeHandler(campo, v)}
        {...extra}
      />
    );
  }

  render() {
    const novo = this.props.modo === 'cadastrar';
    const produto = this.state.tipo === PRODUCT;
    // An edit's pickers wait for the record and its lists, so that its choices show as chosen.
    const pickers = novo || this.state.carregado;
    // `ausente` is empty unless the lookup failed, so any text in it replaces the whole form,
    // including the save button.
    if (this.state.ausente)
      return (
        <View style={Theme.theme.container}>
          <RecordAbsent message={this.state.ausente} />
        </View>
      );
    // Submitting the form and pressing save run the same `salvar`. Cancelling a new item goes to
    // the products menu by name, while an edit steps back to whichever screen came before.
    return (
      <FormScreen screen={this} onSubmit={this.salvar} ready={this.state.aberto}>
        {novo ? this.renderTypeChoice() : null}
        {this.renderPhotos()}
        {this.renderBasics(novo)}
        {produto ? this.renderBrandAndSupply(pickers) : null}
        {pickers ? this.renderCategory() : null}
        {this.renderCodes()}
        {produto ? this.renderStock() : null}
        {this.renderNotesAndStore()}
        <SaveOrCancel onSave={this.salvar} onCancel={() => (novo ? goTo('Produtos') : goBack())} />
      </FormScreen>
    );
  }

  /** A new item is a product or a service; an edit keeps what it is. */
  private renderTypeChoice() {
    // Choosing a type sets `tipo` alone. A brand or stock typed before switching to service is
    // hidden but stays in state, and shows again on switching back.
    return (
      <View style={styles.options}>
        {TIPOS.map((t) => (
          <OptionButton
            key={t.tipo}
            theme="dark"
            icon={t.icon}
            title={t.tipo}
            selected={this.state.tipo === t.tipo}
            action={() => this.setState({ tipo: t.tipo })}
          />
        ))}
      </View>
    );
  }

  private renderPhotos() {
    const s = this.state;
    // The add buttons vanish at `MAX_PHOTOS` and return once a photo is removed.
    return (
      <>
        {s.images.length < MAX_PHOTOS ? (
          <>
            <Text style={[Theme.theme.heading, styles.fotosTitulo]}>ADICIONAR FOTOS</Text>
            <View style={styles.fotosBotoes}>
              <IconButton icon="image" text="DA GALERIA" action={this.escolherImagens} />
              <IconButton icon="camera" text="TIRAR FOTO" action={this.tirarFoto} />
            </View>
          </>
        ) : null}
        <ThumbnailStrip imagens={s.images} remover={this.removeImage} testID="produto-fotos" />
      </>
    );
  }

  /** Name, prices and description. */
  private renderBasics(novo: boolean) {
    const s = this.state;
    return (
      <>
        {this.label('Nome', s.nome)}
        {this.campo('nome', 'Nome', { autoCapitalize: 'words' })}
        {this.label('Preço (R$)', s.preco)}
        <MoneyInput placeholder="Preço (R$)" value={s.preco} onChangeText={(v) => this.onChangeHandler('preco', v)} />
        {this.label('Preço de custo (R$)', s.preco_custo)}
        <MoneyInput
          placeholder={novo ? 'Preço de Custo (R$)' : 'Preço de custo (R$)'}
          value={s.preco_custo}
          onChangeText={(v) => this.onChangeHandler('preco_custo', v)}
        />
        {this.label('Descrição', s.descricao)}
        {this.campo('descricao', 'Descrição')}
      </>
    );
  }

  /** A product's brand, suppliers and attributes. */
  private renderBrandAndSupply(pickers: boolean) {
    const s = this.state;
    // The brand field is usable as soon as the form opens; only the two pickers wait for
    // `pickers`.
    return (
      <>
        {this.label('Marca', s.marca)}
        {this.campo('marca', 'Marca')}
        {pickers ? (
          <>
            {this.label('Fornecedores', s.fornecedores_sel)}
            <Picker
              multiple
              options={optionsOf(s.fornecedores, (f) => f.nome)}
              chosen={s.fornecedores_sel}
              onChange={this.onSelectedFornecedorChange}
              texts={TEXTOS_FORNECEDORES}
              testID="seletor-fornecedores"
            />
            {this.label('Atributos', s.atributos_sel)}
            <Picker
              multiple
              options={optionsOf(s.atributos, (a) => a.nome)}
              chosen={s.atributos_sel}
              onChange={this.onSelectedAtributoChange}
              texts={TEXTOS_ATRIBUTOS}
              testID="seletor-atributos"
            />
          </>
        ) : null}
      </>
    );
  }

  private renderCategory() {
    return (
      <>
        {this.label('Categoria', this.state.categoria)}
        <Picker
          options={optionsOf(this.state.categorias, (c) => c.titulo)}
          chosen={this.state.categoria}
          onChange={this.onSelectedCategoriaChange}
          texts={TEXTOS_CATEGORIA}
          testID="seletor-categoria"
        />
      </>
    );
  }

  /** The internal code and the bar code, which the reader beside it can fill. */
  private renderCodes() {
    // A scanned code goes through the same handler as typing and replaces the field's whole
    // content.
    return (
      <>
        {this.label('Código Interno', this.state.codigo_interno)}
        {this.campo('codigo_interno', 'Código Interno', { keyboardType: 'numeric' })}
        {this.label('Código de Barras', this.state.codigo_barras)}
        <View style={styles.codigoRow}>
          <View style={styles.codigoCampo}>
            {this.campo('codigo_barras', 'Código de Barras', { keyboardType: 'numeric' })}
          </View>
          <BarcodeButton
            onCode={(codigo) => this.onChangeHandler('codigo_barras', codigo)}
            testID="produto-ler-codigo"
          />
        </View>
      </>
    );
  }

  private renderStock() {
    // The numeric keyboard is only a hint to the device: both values remain strings holding
    // whatever was entered or pasted.
    return (
      <>
        {this.label('Estoque', this.state.estoque)}
        {this.campo('estoque', 'Estoque', { keyboardType: 'numeric' })}
        {this.label('Estoque mínimo', this.state.estoque_minimo)}
        {this.campo('estoque_minimo', 'Estoque mínimo', { keyboardType: 'numeric' })}
      </>
    );
  }

  /** The notes and whether the online store shows the item. */
  private renderNotesAndStore() {
    // The switch ignores the value it is handed and flips the previous state, so two quick presses
    // cancel out.
    return (
      <>
        {this.campo('observacao', 'Observações', {
          multiline: true,
          textAlignVertical: 'top',
          style: Theme.theme.inputMultiline,
        })}
        <View style={styles.switchRow}>
          <Toggle
            value={this.state.mostrar_loja}
            onValueChange={() => this.setState((st) => ({ mostrar_loja: !st.mostrar_loja }))}
            trackOff={Theme.colors.greyLight}
            accessibilityLabel="Mostrar na loja?"
            testID="produto-mostrar-loja"
          />
          <Text style={[Theme.theme.text, styles.switchText]}>Mostrar na loja?</Text>
        </View>
      </>
    );
  }
}

/**
 * `modo` follows the spread so that no incoming prop can replace it. It is acted on at
 * construction and mount, so each screen has its own component, fixing the mode for the life of
 * the form.
 */
export const CadastrarProduto = (props: ScreenProps<'CadastrarProduto'>) => <ProdutoForm {...props} modo="cadastrar" />;
export const EditarProduto = (props: ScreenProps<'EditarProduto'>) => <ProdutoForm {...props} modo="editar" />;

/**
 * Declared below the class yet usable there, because `styles` is read only during rendering, after
 * the module has finished loading.
 */
const styles = StyleSheet.create({
  options: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginBottom: Theme.metrics.baseMargin,
  },
  fotosTitulo: {
    textAlign: 'center',
  },
  fotosBotoes: {
    flexDirection: 'row',
    justifyContent: 'center',
  },
  codigoRow: { flexDirection: 'row', alignItems: 'flex-start' },
  codigoCampo: { flex: 1, marginRight: Theme.metrics.baseMargin },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: Theme.metrics.baseMargin,
  },
  switchText: {
    marginLeft: Theme.metrics.baseMargin,
  },
});
