import { SLUG_MAX, slugTyped } from '@merkanto/contract/slug';
import React from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import FormScreen from '#/components/form/FormScreen';

import GradientButton from '#/components/GradientButton';
import LinkButton from '#/components/LinkButton';
import MaskedInput from '#/components/MaskedInput';
import Picker, { type PickerTexts } from '#/components/Picker';
import Theme from '#/components/Theme';
import { TextField } from '#/components/form/TextField';
import Utils from '#/core/Utils';
import { pickImage, clearPickedImages } from '#/core/device/imagePicker';
import { openLink } from '#/core/device/links';
import { settings } from '#/core/settings';
import { changedFrom, LeaveGuard } from '#/screen/leaveGuard';
import { saveRecord } from '#/screen/saveFlow';
import type { ScreenProps } from '#/screen/screenProps';
import { closedAlert, type AlertState } from '#/components/messageBox';
import UserService from '#/services/UserService';
import BannerPicker from './BannerPicker';
import ColorWheel from './ColorWheel';
import TitledModal from '#/components/TitledModal';
import {
  BUTTON_ACTIONS,
  DEFAULT_CONFIG,
  configOf,
  configBody,
  BANNER_PHOTO,
  siteHost,
  SLUG_HINT,
  BUTTON_TEXTS,
  PIX_KINDS,
  checkConfig,
  type ConfigValues,
} from './config';
import { isSuccess } from '#/services/api';

/**
 * The settings lie flat beside the alert and modal flags, so `checkConfig` and `configBody` can
 * take the whole state as it is, and `setState(configOf(user))` replaces the settings without
 * touching the flags.
 */
export interface ConfiguracoesState extends ConfigValues, AlertState {
  modalColorVisible: boolean;
}

/**
 * Shared wording for the pickers: the prompt, the label for taking the choice back and the mark on
 * the chosen option.
 */
const TEXTOS_TEXTO_BOTAO: PickerTexts = { prompt: 'Escolha uma opção', clear: 'Remover', chosenMark: 'selecionado' };
/**
 * The spread comes first so that the action's own prompt replaces the one copied from the button
 * text; `clear` and `chosenMark` stay the same.
 */
const TEXTOS_ACAO_BOTAO: PickerTexts = { ...TEXTOS_TEXTO_BOTAO, prompt: 'Escolha uma ação', search: 'Buscar' };

/**
 * Settings held as plain strings, the ones `onChangeHandler` may write. `banner` can be null and
 * `pagina_contato` is a boolean, so both are left out and a string cannot land in them.
 */
type CampoTexto =
  | 'slug'
  | 'titulo_banner'
  | 'descricao_banner'
  | 'accent_color'
  | 'texto_botao'
  | 'acao_botao'
  | 'pix_chave'
  | 'pix_nome'
  | 'pix_cidade';

/** What the screen lets the owner change; the id and the slug as stored are not on it. */
const CAMPOS = (Object.keys(DEFAULT_CONFIG) as (keyof ConfigValues)[]).filter((c) => c !== '_id' && c !== 'slug_salvo');

const TEXTOS_TIPO_PIX: PickerTexts = { prompt: 'Tipo da chave', clear: 'Remover', chosenMark: 'selecionado' };

/**
 * The shop's page on the public site: slug, banner, colour and buy button. Starts from the user
 * record on the device; a save goes back through start-up, which stores the new settings.
 */
/** The colour wheel's widest: the titled box is at most 480 px with its padding. */
const WHEEL_MAX = 400;

export default class Configuracoes extends React.Component<ScreenProps<'Configuracoes'>, ConfiguracoesState> {
  /**
   * The first render happens before the user record has been read, so every field needs a value
   * here: empty texts, no banner, the default accent colour and a closed alert.
   */
  state: ConfiguracoesState = { ...DEFAULT_CONFIG, modalColorVisible: false, ...closedAlert };

  private mounted = false;
  /** The settings as the device had them: leaving asks only when the screen differs from them. */
  private opened: ConfigValues = DEFAULT_CONFIG;
  // Settings is a screen of its own above the tabs: its ×, the back button, the browser's back and
  // any move to a tab (the side navigation's included) remove it, and each asks first.
  private readonly guard = new LeaveGuard(() => changedFrom<ConfigValues>(this.opened, this.state, CAMPOS));

  async componentDidMount() {
    this.mounted = true;
    this.guard.watch(this.props.navigation, this.props.route);
    const user = await Utils.getUser();
    if (!this.mounted) return;
    this.opened = configOf(user);
    this.setState(this.opened);
  }

  componentWillUnmount() {
    this.mounted = false;
    this.guard.stop();
  }

  onChangeHandler = (campo: CampoTexto, value: string) => {
    // A computed key from a union is typed as a general string index, which `setState` does not
    // accept; the cast narrows it back. At run time just the one named field changes.
    this.setState({ [campo]: value } as Pick<ConfiguracoesState, CampoTexto>);
  };

  /**
   * Opens the picker with the banner's crop and quality from `BANNER_PHOTO`. An empty result
   * leaves the present banner in place.
   */
  escolherImagem = async () => {
    const banner = await pickImage(BANNER_PHOTO);
    if (banner && this.mounted) this.setState({ banner });
  };

  onSelectTextoBotaoChange = (selecionados: readonly string[]) => {
    // The picker reports a list: the chosen value comes first, and an empty list means the choice
    // was removed. That is stored as "", which `checkConfig` then reports as missing.
    this.setState({ texto_botao: selecionados[0] ?? '' });
  };

  onSelectAcaoBotaoChange = (selecionados: readonly string[]) => {
    this.setState({ acao_botao: selecionados[0] ?? '' });
  };

  /** Each kind types its key its own way, so a new kind starts from an empty key. */
  onSelectTipoPixChange = (selecionados: readonly string[]) => {
    // Removing the kind arrives as an empty list and becomes "", which counts as a change of kind
    // and so empties the key as well.
    const pix_tipo = selecionados[0] ?? '';
    // Compared inside the updater, against the latest state. Going from CPF to Telefone empties
    // the key, while choosing CPF again returns null, which makes no update and keeps what was
    // typed.
    this.setState((s) => (s.pix_tipo === pix_tipo ? null : { pix_tipo, pix_chave: '' }));
  };

  /**
   * Picks the input that suits the kind of key. Both inputs write to the same `pix_chave`, so the
   * rest of the screen need not know which one is shown.
   */
  private campoChavePix() {
    const s = this.state;
    // Value, handler, label and test id common to both inputs, so that tests and screen readers
    // find the key field under one name whatever its kind.
    const comum = {
      value: s.pix_chave,
      onChangeText: (v: string) => this.onChangeHandler('pix_chave', v),
      accessibilityLabel: 'Chave PIX',
      testID: 'config-pix-chave',
    };
    const mascara = { CPF: 'cpf', CNPJ: 'cnpj', Telefone: 'phone' } as const;
    // A kind outside the table gives undefined and falls through to the plain field: "Telefone"
    // gives "phone", while "E-mail" and the empty kind give no mask. The cast exists just to allow
    // the lookup with any string.
    const kind = mascara[s.pix_tipo as keyof typeof mascara];
    if (kind) return <MaskedInput kind={kind} placeholder="Chave PIX" {...comum} />;
    return (
      <TextField
        placeholder={s.pix_tipo === 'E-mail' ? 'email@sualoja.com.br' : 'Chave PIX'}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType={s.pix_tipo === 'E-mail' ? 'email-address' : 'default'}
        {...comum}
      />
    );
  }

  escolherCor = (accent_color: string) => {
    // One update for both fields, so the modal closes in the same render that shows the new
    // colour.
    this.setState({ accent_color, modalColorVisible: false });
  };

  abrirLoja = () => {
    // Built from the slug in the state, the same text the link on the screen shows. `void` marks
    // the promise as deliberately not awaited.
    void openLink(`${settings.site_url}/${this.state.slug}`);
  };

  validacao() {
    return checkConfig(this.state);
  }

  salvar = () => {
    const corpo = configBody(this.state);
    return saveRecord(this, {
      check: this.validacao(),
      send: async () => {
        const result = await UserService.atualizar_config(corpo);
        if (isSuccess(result)) await clearPickedImages();
        return result;
      },
      saved: this.guard.release,
      success: 'Configurações atualizadas!',
      then: 'AuthLoading',
    });
  };

  render() {
    return (
      <FormScreen screen={this} outside={this.renderColorWheel()} onSubmit={this.salvar}>
        {this.renderBanner()}
        {this.renderAccentColor()}
        {this.renderAddressAndButton()}
        {this.renderPix()}
        <View style={styles.actions}>
          <GradientButton text="Atualizar" action={this.salvar} />
        </View>
      </FormScreen>
    );
  }

  private renderColorWheel() {
    const s = this.state;
    // Two thirds of a phone's width; on a wide screen no wider than the box it sits in.
    const wheelSize = Math.min((Theme.metrics.screenWidth * 2) / 3, WHEEL_MAX);
    return (
      <TitledModal visible={s.modalColorVisible} onCancel={() => this.setState({ modalColorVisible: false })}>
        <Text style={styles.dica}>Toque no centro para escolher</Text>
        <ColorWheel color={s.accent_color} onPick={this.escolherCor} size={wheelSize} />
      </TitledModal>
    );
  }

  /** The store's address, its banner picture and the banner's texts. */
  private renderBanner() {
    const s = this.state;
    return (
      <>
        <Pressable onPress={this.abrirLoja} accessibilityRole="link" style={styles.loja} testID="config-loja">
          <Text style={styles.label}>
            {'Sua loja: '}
            <Text style={styles.endereco}>{`${siteHost()}/${s.slug}`}</Text>
          </Text>
        </Pressable>
        <BannerPicker imagem={s.banner} action={this.escolherImagem} />
        <Text style={styles.label}>Título do banner</Text>
        <TextField
          placeholder="Pode ser o nome da sua loja"
          value={s.titulo_banner}
          onChangeText={(v) => this.onChangeHandler('titulo_banner', v)}
        />
        <Text style={styles.label}>Descrição do banner</Text>
        <TextField
          placeholder="Texto abaixo do título no banner"
          value={s.descricao_banner}
          onChangeText={(v) => this.onChangeHandler('descricao_banner', v)}
        />
      </>
    );
  }

  private renderAccentColor() {
    const s = this.state;
    return (
      <>
        <Text style={styles.label}>Cor principal: </Text>
        <View style={[styles.cor, Theme.moreContrast && styles.corContraste]}>
          {/* A light colour written in itself is unreadable on white: with more contrast asked
                for, the text is dark and a swatch beside it shows the colour. */}
          {Theme.moreContrast ? <View style={[styles.amostra, { backgroundColor: s.accent_color }]} /> : null}
          <LinkButton
            text={s.accent_color}
            style={[Theme.theme.link, { color: Theme.moreContrast ? Theme.colors.dark : s.accent_color }]}
            action={() => this.setState({ modalColorVisible: true })}
            testID="config-cor"
          />
        </View>
      </>
    );
  }

  /** The store's slug and its buy button's text and action. */
  private renderAddressAndButton() {
    const s = this.state;
    return (
      <>
        <Text style={styles.label}>Slug (url para sua loja)</Text>
        <TextInput
          autoCapitalize="none"
          autoCorrect={false}
          accessibilityLabel="Slug (url para sua loja)"
          accessibilityHint={SLUG_HINT}
          placeholder={`${siteHost()}/seu-slug`}
          placeholderTextColor={Theme.colors.grey}
          value={s.slug}
          maxLength={SLUG_MAX}
          // Only what a slug can hold gets in, and it stays as typed: hyphens included.
          onChangeText={(v) => this.onChangeHandler('slug', slugTyped(v))}
          style={Theme.theme.input}
        />
        <Text style={Theme.theme.textSmall}>{SLUG_HINT}</Text>
        <Text style={styles.label}>Texto do botão de compra</Text>
        <Picker
          options={BUTTON_TEXTS}
          chosen={s.texto_botao ? [s.texto_botao] : []}
          texts={TEXTOS_TEXTO_BOTAO}
          onChange={this.onSelectTextoBotaoChange}
          testID="config-texto-botao"
        />
        <Text style={styles.label}>Ação do botão de compra</Text>
        <Picker
          options={BUTTON_ACTIONS}
          chosen={s.acao_botao ? [s.acao_botao] : []}
          texts={TEXTOS_ACAO_BOTAO}
          onChange={this.onSelectAcaoBotaoChange}
          testID="config-acao-botao"
        />
      </>
    );
  }

  /** The PIX key the sales' QR codes are paid to, and its holder. */
  private renderPix() {
    const s = this.state;
    return (
      <>
        <Text style={[Theme.theme.heading, styles.secao]}>RECEBER COM PIX</Text>
        <Text style={styles.dica}>
          Com uma chave PIX, as vendas com valor a receber mostram o QR Code para o cliente pagar.
        </Text>
        <Text style={styles.label}>Tipo da chave PIX</Text>
        <Picker
          options={PIX_KINDS}
          chosen={s.pix_tipo ? [s.pix_tipo] : []}
          texts={TEXTOS_TIPO_PIX}
          onChange={this.onSelectTipoPixChange}
          testID="config-pix-tipo"
        />
        <Text style={styles.label}>Chave PIX</Text>
        {this.campoChavePix()}
        <Text style={styles.label}>Nome de quem recebe</Text>
        <TextField
          placeholder="Nome do titular da chave"
          value={s.pix_nome}
          onChangeText={(v) => this.onChangeHandler('pix_nome', v)}
          accessibilityLabel="Nome de quem recebe"
        />
        <Text style={styles.label}>Cidade de quem recebe</Text>
        <TextField
          placeholder="Cidade"
          value={s.pix_cidade}
          onChangeText={(v) => this.onChangeHandler('pix_cidade', v)}
          accessibilityLabel="Cidade de quem recebe"
        />
      </>
    );
  }
}

/**
 * Flattened to a plain object so that it can be spread into the styles below; each of them sets
 * its colour after the spread, which lets that colour win.
 */
const text = StyleSheet.flatten(Theme.theme.text);

const styles = StyleSheet.create({
  loja: { paddingVertical: Theme.metrics.baseMargin },
  label: { ...text, color: Theme.colors.dark, marginBottom: Theme.metrics.smallMargin },
  endereco: { ...text, color: Theme.colors.primary },
  cor: { alignItems: 'flex-start', marginBottom: Theme.metrics.baseMargin },
  corContraste: { flexDirection: 'row', alignItems: 'center', gap: Theme.metrics.smallMargin },
  amostra: {
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Theme.colors.greyLight,
    marginBottom: Theme.metrics.baseMargin,
  },
  actions: { alignItems: 'center', marginTop: Theme.metrics.baseMargin },
  dica: { ...text, color: Theme.colors.grey, marginBottom: Theme.metrics.baseMargin },
  secao: { marginTop: Theme.metrics.baseMargin },
});
