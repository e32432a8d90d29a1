/*
 * Shows one contact in read-only fields, with buttons that open links made from its e-mail and
 * phone. The constructor takes the record from the route parameter that `registro` names; without
 * one, `componentDidMount` reads it by the route's `id`. Until a record is in, `render` draws
 * `AwaitedRecord`, which also receives the reason when there is none. A link that does not open is
 * reported in the message box, whose fields share the screen's state.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import ListButton from '#/components/ListButton';
import MaskedInput from '#/components/MaskedInput';
import Theme from '#/components/Theme';
import Utils from '#/core/Utils';
import { openLink } from '#/core/device/links';
import { param } from '#/shell/navigation/navigation';
import { AddressFields, EMPTY_CONTACT, contactOf, PERSON, COMPANY, type ContactValues } from './ContactFields';
import { TextField } from '#/components/form/TextField';
import type { ScreenProps } from '#/screen/screenProps';
import { absenceText, addressedRecord } from '#/screen/addressedRecord';
import { AwaitedRecord } from '#/screen/RecordAbsent';
import { closedAlert, errorAlert, MessageBox, type AlertState } from '#/components/messageBox';
import { NO_APP, contactLinks } from './contactLinks';
import { CONTACT_BY_ID } from './contactById';

/**
 * `aberto` true shows the contact; false with an empty `ausente` is still waiting; false with a
 * text means the read ended without a record.
 */
export type ContatoDetalhesState = ContactValues &
  AlertState & {
    /** Opened from its address: false until the record is read. */
    aberto: boolean;
    /** Why there is no record to show, when opened from an address: gone, or out of reach. */
    ausente: string;
  };

export interface ContatoDetalhesProps extends ScreenProps<'VerCliente' | 'VerFornecedor'> {
  /** The route parameter that holds the record: `cliente` or `fornecedor`. */
  registro: 'cliente' | 'fornecedor';
}

export { NO_APP, contactLinks } from './contactLinks';

/**
 * The third item is both the React key and the key into what `contactLinks` returns, so it must be
 * unique and match a link's name there.
 */
const CONTACT_ACTIONS = [
  ['Enviar E-mail', 'envelope-o', 'email'],
  ['Whatsapp', 'whatsapp', 'whatsapp'],
  ['Ligar', 'phone', 'ligar'],
] as const;

/**
 * A client or supplier, read-only, with mail, WhatsApp and call actions: as its list handed it
 * over, or read by the id its address names.
 */
export default class ContatoDetalhes extends React.Component<ContatoDetalhesProps, ContatoDetalhesState> {
  private mounted = false;

  constructor(props: ContatoDetalhesProps) {
    super(props);
    const record = param(props.route, props.registro, undefined);
    // `contactOf` copies only strings, so the defaults beneath it keep each field a string: a
    // `numero` stored as the number 12 shows empty, and a record without `tipo` reads as a
    // company.
    this.state = { ...EMPTY_CONTACT, ...contactOf(record), ...closedAlert, aberto: record !== undefined, ausente: '' };
  }

  async componentDidMount() {
    this.mounted = true;
    if (this.state.aberto) return;
    const outcome = await addressedRecord(
      undefined,
      param(this.props.route, 'id', undefined),
      CONTACT_BY_ID[this.props.registro],
      (record) => record,
    );
    // The read can end after the screen is gone; its answer is then dropped.
    if (!this.mounted) return;
    // Values and `aberto` change in one update, so the fields are not drawn blank first. The
    // defaults are spread again for what the record lacks.
    if ('found' in outcome) this.setState({ ...EMPTY_CONTACT, ...contactOf(outcome.found), aberto: true });
    else this.setState({ ausente: absenceText(outcome) });
  }

  componentWillUnmount() {
    this.mounted = false;
  }

  /**
   * `setState` merges the error into the state, so the contact stays on screen behind the box.
   */
  abrir = async (url: string) => {
    if (!(await openLink(url))) {
      this.setState(errorAlert(NO_APP));
    }
  };

  render() {
    const s = this.state;
    const links = contactLinks(s.email, s.telefone);
    // Any type but `PERSON` takes the CNPJ label and mask.
    const pessoa = s.tipo === PERSON;
    if (!s.aberto) return <AwaitedRecord ausente={s.ausente} />;
    return (
      <View style={Theme.theme.container}>
        <ScrollView contentContainerStyle={styles.content}>
          <View style={styles.fields}>
            <Text style={Theme.theme.heading}>{`DADOS DA ${Utils.maiusculas(s.tipo)}`}</Text>
            <Text style={Theme.theme.label}>Nome/Razão Social</Text>
            <TextField editable={false} placeholder="Nome/Razão Social" value={s.nome} />
            <Text style={Theme.theme.label}>Telefone/Celular</Text>
            <MaskedInput kind="phone" editable={false} placeholder="Telefone/Celular" value={s.telefone} />
            <Text style={Theme.theme.label}>{pessoa ? 'CPF' : 'CNPJ'}</Text>
            <MaskedInput
              kind={pessoa ? 'cpf' : 'cnpj'}
              editable={false}
              placeholder={pessoa ? 'CPF' : 'CNPJ'}
              // A record of neither type has no mask its document could be shown through.
              value={pessoa || s.tipo === COMPANY ? s.doc : ''}
            />
            <Text style={Theme.theme.label}>E-mail</Text>
            <TextField editable={false} placeholder="E-mail" value={s.email} />

            <Text style={Theme.theme.heading}>ENDEREÇO</Text>
            <AddressFields values={s} />
          </View>
          {CONTACT_ACTIONS.map(([text, icon, link]) => (
            <ListButton
              key={link}
              text={text}
              icon={icon}
              icon2
              status="info"
              center={false}
              action={() => this.abrir(links[link])}
            />
          ))}
        </ScrollView>
        <MessageBox screen={this} />
      </View>
    );
  }
}

/**
 * `registro` picks both the route parameter and the reader in `CONTACT_BY_ID`, so one class serves
 * both routes.
 */
export const VerCliente = (props: ScreenProps<'VerCliente'>) => <ContatoDetalhes {...props} registro="cliente" />;
export const VerFornecedor = (props: ScreenProps<'VerFornecedor'>) => (
  <ContatoDetalhes {...props} registro="fornecedor" />
);

const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingBottom: Theme.metrics.largeMargin },
  // The contact rows run the full width; only the values are inset.
  fields: { paddingHorizontal: Theme.metrics.baseMargin, marginBottom: Theme.metrics.baseMargin },
});
