/*
 * Renders the parts of a till's day: the form that opens it, the figures while it is open, the
 * forms for a movement and for the closing, and the closing summary. They keep no state: the forms
 * get their field texts as props and hand edits and presses back through callbacks, so the parent
 * owns the values and decides what a press does. Money typed in a form stays text, while the
 * amounts of a till or a closing are whole cents, which the helpers from figures sort and format.
 * The open till and the summary share those helpers, so a change there shows in both.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { diferencaTexto, quandoCaixa } from '#/components/cards';
import GradientButton from '#/components/GradientButton';
import LinkButton from '#/components/LinkButton';
import MoneyInput from '#/components/MoneyInput';
import Separator from '#/components/Separator';
import Theme from '#/components/Theme';
import { TextField } from '#/components/form/TextField';
import type { Caixa, TipoMovimento } from '#/services/types';
import { type Fechamento, MOVIMENTO_NOME, movimentoTexto, reais, recebidos, recebidoTitulo } from './figures';

// The till screen's parts, each drawn on its own, so a wider layout can place them apart.

function Linha({ rotulo, valor, testID, style }: { rotulo: string; valor: string; testID?: string; style?: object }) {
  // The value arrives already formatted. Both testID and style go to the value's text, not to the
  // row, and style comes after textBold so that its colour wins.
  return (
    <View style={styles.linha}>
      <Text style={[Theme.theme.text, styles.rotulo]}>{rotulo}</Text>
      <Text style={[Theme.theme.textBold, style]} testID={testID}>
        {valor}
      </Text>
    </View>
  );
}

/** "Abrir caixa" with its "Valor inicial (R$)". */
export function AbrirCaixa({
  valor,
  onChange,
  onAbrir,
}: {
  /**
   * The field's text, not an amount: centavos in figures reads "1.234,56" as 123456 cents and an
   * empty text as 0.
   */
  valor: string;
  onChange: (v: string) => void;
  onAbrir: () => void;
}) {
  return (
    <View testID="caixa-abrir">
      <Text style={Theme.theme.heading}>Nenhum caixa aberto</Text>
      <Text style={Theme.theme.label}>Valor inicial (R$)</Text>
      <MoneyInput
        value={valor}
        onChangeText={onChange}
        placeholder="0,00"
        accessibilityLabel="Valor inicial (R$)"
        testID="caixa-valor-inicial"
      />
      <GradientButton text="Abrir caixa" action={onAbrir} testID="caixa-abrir-botao" />
    </View>
  );
}

/** Who opened the open till and when, what it received by payment method, and its movements. */
export function CaixaAberto({ caixa }: { caixa: Caixa }) {
  // Pairs of method and cents, already sorted: { Pix: 5000, Dinheiro: 8000 } gives Dinheiro first,
  // then Pix, and equal amounts go by name. The methods are the keys of one object, so they cannot
  // repeat and can serve as React keys below.
  const formas = recebidos(caixa.vendas);
  // The expected cash is tested against undefined, not for truth, so an expected 0 still gets its
  // line and an absent one leaves no trace. A movement's key joins its time with its position,
  // because two movements may carry the same time.
  return (
    <View testID="caixa-aberto">
      <Text style={Theme.theme.heading}>Caixa aberto</Text>
      <Text style={Theme.theme.text}>{`Aberto por ${caixa.aberto_por.nome} em ${quandoCaixa(caixa.aberto_em)}`}</Text>
      <Linha rotulo="Valor inicial" valor={reais(caixa.valor_inicial)} />
      <Text style={[Theme.theme.label, styles.sub]}>{recebidoTitulo(caixa.vendas.quantidade)}</Text>
      {formas.length === 0 ? <Text style={Theme.theme.textSmall}>Nenhuma venda neste caixa.</Text> : null}
      {formas.map(([forma, valor]) => (
        <Linha key={forma} rotulo={forma} valor={reais(valor)} testID={`caixa-recebido-${forma}`} />
      ))}
      <Text style={[Theme.theme.label, styles.sub]}>Movimentos</Text>
      {caixa.movimentos.length === 0 ? <Text style={Theme.theme.textSmall}>Nenhum movimento.</Text> : null}
      {caixa.movimentos.map((m, i) => (
        <Text key={`${m.em}-${i}`} style={Theme.theme.text}>
          {movimentoTexto(m)}
        </Text>
      ))}
      {caixa.esperado_dinheiro !== undefined ? (
        <Linha rotulo="Dinheiro esperado" valor={reais(caixa.esperado_dinheiro)} testID="caixa-esperado" />
      ) : null}
    </View>
  );
}

/** The value and reason of a "Sangria" or "Suprimento". */
export function MovimentarCaixa({
  tipo,
  valor,
  motivo,
  onChange,
  onConfirmar,
  onCancelar,
}: {
  /**
   * Needs an entry in MOVIMENTO_NOME. Its Record<string, string> type does not make the compiler
   * ask for one when a new type is added, and toLowerCase below has no fallback, unlike
   * movimentoTexto, which falls back to the raw type.
   */
  tipo: TipoMovimento;
  valor: string;
  /**
   * Limited to 200 characters by the field. An empty one is allowed here, and movimentoTexto then
   * leaves out the parentheses.
   */
  motivo: string;
  /**
   * One callback serves both fields, and its first argument tells which one changed.
   */
  onChange: (campo: 'valor' | 'motivo', v: string) => void;
  /**
   * The button is not tied to the fields, so this runs with whatever they hold, an empty valor
   * included; checking the amount belongs to the parent.
   */
  onConfirmar: () => void;
  onCancelar: () => void;
}) {
  const nome = MOVIMENTO_NOME[tipo];
  return (
    <View testID="caixa-movimento">
      <Text style={Theme.theme.heading}>{nome}</Text>
      <Text style={Theme.theme.label}>Valor (R$)</Text>
      <MoneyInput
        value={valor}
        onChangeText={(v) => onChange('valor', v)}
        placeholder="0,00"
        accessibilityLabel={`Valor da ${nome.toLowerCase()} (R$)`}
        testID="caixa-movimento-valor"
      />
      <TextField
        value={motivo}
        onChangeText={(v) => onChange('motivo', v)}
        placeholder="Motivo"
        accessibilityLabel="Motivo"
        maxLength={200}
        testID="caixa-movimento-motivo"
      />
      <GradientButton text={`Registrar ${nome.toLowerCase()}`} action={onConfirmar} testID="caixa-movimento-salvar" />
      <View style={styles.cancelar}>
        <LinkButton text="Cancelar" action={onCancelar} />
      </View>
    </View>
  );
}

/** "Fechar caixa": what was counted in the drawer and the notes. */
export function FecharCaixa({
  valor,
  observacao,
  onChange,
  onConfirmar,
  onCancelar,
}: {
  valor: string;
  /**
   * May span lines, up to 1000 characters; when empty, ResumoFechamento draws no line for it.
   */
  observacao: string;
  /**
   * The amount is reported as 'valor_contado', though it comes in as the prop valor; a parent that
   * stores by field name has to map the two.
   */
  onChange: (campo: 'valor_contado' | 'observacao', v: string) => void;
  onConfirmar: () => void;
  onCancelar: () => void;
}) {
  // This form gets no till and no expected amount, so nothing on it hints at what the count should
  // come to.
  return (
    <View testID="caixa-fechar">
      <Text style={Theme.theme.heading}>Fechar caixa</Text>
      <Text style={Theme.theme.label}>Valor contado (R$)</Text>
      <MoneyInput
        value={valor}
        onChangeText={(v) => onChange('valor_contado', v)}
        placeholder="0,00"
        accessibilityLabel="Valor contado (R$)"
        testID="caixa-valor-contado"
      />
      <Text style={Theme.theme.label}>Observações</Text>
      <TextField
        value={observacao}
        onChangeText={(v) => onChange('observacao', v)}
        placeholder="Observações"
        accessibilityLabel="Observações"
        multiline
        maxLength={1000}
        testID="caixa-observacao"
      />
      <GradientButton text="Fechar caixa" action={onConfirmar} testID="caixa-fechar-salvar" />
      <View style={styles.cancelar}>
        <LinkButton text="Cancelar" action={onCancelar} />
      </View>
    </View>
  );
}

/** The closing as a picture to send: expected and difference only for those who may see them. */
export function ResumoFechamento({ fechamento, loja }: { fechamento: Fechamento; loja: string }) {
  const f = fechamento;
  // True just for a negative difference: -500 turns the line red, while 0 and a surplus keep the
  // normal colour. A closing without a difference counts as 0 here, and its line is left out
  // further down.
  const falta = (f.diferenca ?? 0) < 0;
  // What a viewer sees follows from the fields present, not from a role check. A closing built by
  // fechamentoCego has no fechado_por, esperado_dinheiro or diferenca, so it reads "Fechado em
  // ..." and ends at the counted value and any notes. A difference of 0 is still shown, since the
  // test is against undefined.
  return (
    <View>
      <Text style={Theme.theme.title}>{loja}</Text>
      <Text style={Theme.theme.titleLarge}>Fechamento de caixa</Text>
      <Separator line marginBottom={8} />
      <Text style={Theme.theme.text}>{`Aberto por ${f.aberto_por.nome} em ${quandoCaixa(f.aberto_em)}`}</Text>
      <Text style={Theme.theme.text}>
        {`Fechado${f.fechado_por ? ` por ${f.fechado_por.nome}` : ''} em ${quandoCaixa(f.fechado_em)}`}
      </Text>
      <Linha rotulo="Valor inicial" valor={reais(f.valor_inicial)} />
      <Text style={[Theme.theme.label, styles.sub]}>{recebidoTitulo(f.vendas.quantidade)}</Text>
      {recebidos(f.vendas).map(([forma, valor]) => (
        <Linha key={forma} rotulo={forma} valor={reais(valor)} />
      ))}
      {f.movimentos.length ? <Text style={[Theme.theme.label, styles.sub]}>Movimentos</Text> : null}
      {f.movimentos.map((m, i) => (
        <Text key={`${m.em}-${i}`} style={Theme.theme.text}>
          {movimentoTexto(m)}
        </Text>
      ))}
      <Separator line marginBottom={8} />
      <Linha rotulo="Valor contado" valor={reais(f.valor_contado)} testID="resumo-contado" />
      {f.esperado_dinheiro !== undefined ? (
        <Linha rotulo="Dinheiro esperado" valor={reais(f.esperado_dinheiro)} testID="resumo-esperado" />
      ) : null}
      {f.diferenca !== undefined ? (
        <Linha
          rotulo="Diferença"
          valor={diferencaTexto(f.diferenca)}
          style={falta ? styles.falta : undefined}
          testID="resumo-diferenca"
        />
      ) : null}
      {f.observacao ? <Text style={[Theme.theme.text, styles.sub]}>{`Observações: ${f.observacao}`}</Text> : null}
    </View>
  );
}

/**
 * The label takes the free width, so a long one wraps instead of pushing the amount out of the
 * row.
 */
const styles = StyleSheet.create({
  linha: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 3 },
  rotulo: { flex: 1, marginRight: 8 },
  sub: { marginTop: Theme.metrics.smallMargin },
  cancelar: { alignItems: 'center', marginTop: 10 },
  falta: { color: Theme.colors.red },
});
