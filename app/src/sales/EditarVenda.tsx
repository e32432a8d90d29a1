import React from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, Text, View } from 'react-native';

import AlertModal from '../components/AlertModal';
import GradientButton from '../components/GradientButton';
import LinkButton from '../components/LinkButton';
import Theme from '../components/Theme';
import Utils from '../core/Utils';
import { keyboardBehavior } from '../core/keyboard';
import { goTo, param } from '../core/navigation';
import { alertaFechado, fecharAlerta, salvarRegistro, type AlertState, type Validacao } from '../core/saveFlow';
import type { ScreenProps } from '../core/screenProps';
import VendaService, { type VendaUpdate } from '../services/VendaService';
import type { Cliente, ItemVenda, Venda } from '../services/types';
import { textoDoCampo } from './amounts';
import SaleLineRow from './SaleLineRow';
import SaleSummary, { descontoDoCampo } from './SaleSummary';
import SaleTerms from './SaleTerms';
import {
  mensagensDosTermos,
  montantesDosTermos,
  termosParaEnvio,
  type CampoEscolha,
  type CampoTermo,
  type TermosVenda,
} from './saleForm';

export interface EditarVendaState extends TermosVenda, AlertState {
  _id: string;
  cliente: Partial<Cliente>;
  produtos: ItemVenda[];
  subtotal: number;
  identificador: string;
  pronto: boolean;
}

/** Stored text fields as the form holds them; a field the record lacks stays empty. */
function texto(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Changes a registered sale's terms. Its client and lines are shown but never change, so the
 * stored subtotal stands.
 */
export default class EditarVenda extends React.Component<ScreenProps, EditarVendaState> {
  constructor(props: ScreenProps) {
    super(props);
    this.state = {
      _id: '',
      cliente: {},
      produtos: [],
      subtotal: 0,
      identificador: '',
      numero: '',
      desconto: '',
      pagamento: [],
      status: [],
      valor_pago: '',
      observacao: '',
      pronto: false,
      ...alertaFechado,
      modalVisible: true,
      loading: true,
    };
  }

  componentDidMount() {
    const venda = param<Partial<Venda> | undefined>(this.props.route, 'venda', undefined);
    this.setState({
      _id: texto(venda?._id),
      cliente: venda?.cliente ?? {},
      produtos: venda?.produtos ?? [],
      subtotal: (venda?.subtotal ?? 0) / 100,
      desconto: textoDoCampo(venda?.desconto),
      valor_pago: textoDoCampo(venda?.valor_pago),
      pagamento: venda?.pagamento ? [venda.pagamento] : [],
      status: venda?.status ? [venda.status] : [],
      numero: texto(venda?.numero),
      identificador: String(venda?.identificador ?? ''),
      observacao: texto(venda?.observacao),
      pronto: true,
      // The spinner stays in the box while it fades out, instead of an empty message.
      modalVisible: false,
    });
  }

  onChangeHandler = (campo: CampoTermo, value: string) => {
    this.setState({ [campo]: value } as Pick<EditarVendaState, CampoTermo>);
  };

  onChoose = (campo: CampoEscolha, value: string[]) => {
    this.setState({ [campo]: value } as Pick<EditarVendaState, CampoEscolha>);
  };

  validacao(): Validacao {
    const msgs = mensagensDosTermos(this.state);
    return { erros: msgs.length, msgs };
  }

  corpo(): VendaUpdate {
    const s = this.state;
    return { _id: s._id, ...termosParaEnvio(texto(s.cliente._id), s.subtotal, s.identificador, s) };
  }

  salvar = () => {
    const corpo = this.corpo();
    return salvarRegistro((alerta) => this.setState(alerta), {
      validacao: this.validacao(),
      enviar: () => VendaService.atualizar(corpo),
      sucesso: 'Venda atualizada com sucesso!',
      depois: 'Vendas',
    });
  };

  render() {
    const s = this.state;
    const m = montantesDosTermos(s.subtotal, s);
    return (
      <View style={Theme.theme.container}>
        {s.pronto ? (
          <KeyboardAvoidingView behavior={keyboardBehavior} style={Theme.theme.container}>
            <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
              <Text style={Theme.theme.titleLarge}>
                {'PEDIDO '}
                <Text style={styles.numero}>#{s.identificador}</Text>
              </Text>
              <Text style={[Theme.theme.text, styles.cliente]}>
                <Text style={Theme.theme.textBold}>CLIENTE: </Text>
                {Utils.maiusculas(s.cliente.nome ?? '')}
              </Text>
              <Text style={Theme.theme.heading}>PRODUTOS / SERVIÇOS</Text>
              {s.produtos.map((linha, i) => (
                <SaleLineRow key={`${linha._id}-${i}`} produto={linha} />
              ))}
              <SaleTerms values={s} onChange={this.onChangeHandler} onChoose={this.onChoose} legendas />
              <SaleSummary
                aPagar={m.aPagar}
                subtotal={m.subtotal}
                desconto={descontoDoCampo(s.desconto)}
                total={m.total}
              />
              <GradientButton text="Salvar" action={this.salvar} />
              <View style={styles.ou}>
                <Text style={Theme.theme.text}> ou </Text>
                <LinkButton text="Cancelar" action={() => goTo('Vendas')} />
              </View>
            </ScrollView>
          </KeyboardAvoidingView>
        ) : null}
        <AlertModal
          visible={s.modalVisible}
          tipo={s.tipoModal}
          mensagem={s.alerta}
          loading={s.loading}
          onCancel={() => this.setState(fecharAlerta)}
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, padding: Theme.metrics.baseMargin, paddingBottom: Theme.metrics.largeMargin * 2 },
  numero: { color: Theme.colors.tertiary },
  cliente: { marginTop: Theme.metrics.smallMargin },
  ou: { alignItems: 'center', marginTop: Theme.metrics.baseMargin },
});
