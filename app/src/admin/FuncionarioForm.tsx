/*
 * Creates or edits an employee login with one form class, whose modo prop selects the required
 * fields, the request and the success message. The constructor fills the state from a new-employee
 * default or from the record in the route; when an edit has only an id, componentDidMount reads
 * the record and then opens the form. The values last loaded are kept beside the state, and the
 * leave guard compares the two. Saving passes through validacao and saveRecord, which is given the
 * guard's release and the list as the next screen.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import FormScreen from '#/components/form/FormScreen';
import Toggle from '#/components/Toggle';
import Theme from '#/components/Theme';
import { autofill } from '#/components/form/autofill';
import { EmailField, PasswordField, TextField } from '#/components/form/TextField';
import { SaveOrCancel } from '#/components/form/SaveOrCancel';
import { goTo, param } from '#/shell/navigation/navigation';
import { absenceText, addressedRecord } from '#/screen/addressedRecord';
import { changedFrom, LeaveGuard } from '#/screen/leaveGuard';
import { AwaitedRecord } from '#/screen/RecordAbsent';
import { requiredFields, saveRecord, type CheckResult } from '#/screen/saveFlow';
import type { ScreenProps } from '#/screen/screenProps';
import { closedAlert, type AlertState } from '#/components/messageBox';
import FuncionarioService from '#/services/FuncionarioService';
import type { Funcionario } from '#/services/types';

/**
 * The editable values plus _id, which no field shows but the update request needs.
 */
interface FuncionarioValues {
  _id: string;
  nome: string;
  email: string;
  senha: string;
  admin: boolean;
}

export interface FuncionarioFormState extends FuncionarioValues, AlertState {
  /** Opened from its address: false until the employee is read. */
  aberto: boolean;
  /** Why there is no employee to edit, when opened from an address: gone, or out of reach. */
  ausente: string;
}

/**
 * What counts as a change when leaving. The _id is left out because no control on the form edits
 * it.
 */
const CAMPOS: readonly (keyof FuncionarioValues)[] = ['nome', 'email', 'senha', 'admin'];

/** The form's fields for a stored employee; a new one starts with administrator access. */
function valuesOf(f: Partial<Funcionario> | undefined, novo: boolean): FuncionarioValues {
  // Each text is checked by type because the record may be partial or absent, so the inputs get a
  // string in every case. The password starts empty even for a stored employee. An edit whose
  // record lacks admin gets false, while a new employee gets true whatever the record says.
  return {
    _id: typeof f?._id === 'string' ? f._id : '',
    nome: typeof f?.nome === 'string' ? f.nome : '',
    email: typeof f?.email === 'string' ? f.email : '',
    senha: '',
    admin: novo ? true : Boolean(f?.admin),
  };
}

/**
 * A result with a status carries the employee wrapped in data.funcionario, and this lifts it to
 * data so addressedRecord receives the record itself. A result without a status has no such
 * wrapper to open and passes through unchanged.
 */
async function employeeById(id: string) {
  const result = await FuncionarioService.porId(id);
  return result.status === undefined ? result : { ...result, data: result.data.funcionario };
}

type CampoFuncionario = 'nome' | 'email' | 'senha';

export type FuncionarioModo = 'cadastrar' | 'editar';

export interface FuncionarioFormProps extends ScreenProps<'CadastrarFuncionario' | 'EditarFuncionario'> {
  modo: FuncionarioModo;
}

/**
 * Keyed by every FuncionarioModo, so a mode added without its list of required fields fails to
 * compile.
 */
const OBRIGATORIOS: Record<FuncionarioModo, readonly (readonly [CampoFuncionario, string])[]> = {
  cadastrar: [
    ['nome', 'O campo Nome é obrigatório\n'],
    ['email', 'O campo E-mail é obrigatório\n'],
    ['senha', 'O campo Senha é obrigatório\n'],
  ],
  // An empty password keeps the employee's current one.
  editar: [
    ['nome', 'O campo Nome é obrigatório\n'],
    ['email', 'O campo E-mail é obrigatório\n'],
  ],
};

/**
 * Registers an employee login (`CadastrarFuncionario`, administrator access on by default) or
 * changes the one the list handed over or the address names (`EditarFuncionario`).
 */
export default class FuncionarioForm extends React.Component<FuncionarioFormProps, FuncionarioFormState> {
  /**
   * Lets the read in componentDidMount notice that the screen went away while it was waiting.
   */
  private mounted = false;
  /** What the form showed once the employee was in: leaving asks only when this has changed. */
  private opened: FuncionarioValues;
  /**
   * The function runs when the guard asks, not here, where state and opened are still unset. While
   * aberto is false there is nothing typed to lose, so leaving isn't questioned.
   */
  private readonly guard = new LeaveGuard(
    () => this.state.aberto && changedFrom<FuncionarioValues>(this.opened, this.state, CAMPOS),
  );

  constructor(props: FuncionarioFormProps) {
    super(props);
    const novo = props.modo === 'cadastrar';
    const f = novo ? undefined : param(props.route, 'funcionario', undefined);
    // The state is spread from this same object, so an untouched form equals opened and counts as
    // unchanged.
    this.opened = valuesOf(f, novo);
    this.state = { ...this.opened, ...closedAlert, aberto: novo || f !== undefined, ausente: '' };
  }

  async componentDidMount() {
    this.mounted = true;
    this.guard.watch(this.props.navigation, this.props.route);
    // A new employee, or one handed over by the list, is already in the state and needs no read.
    if (this.state.aberto) return;
    // The first argument is undefined because a record in the route would have returned above;
    // only the id is left to go by.
    const outcome = await addressedRecord(undefined, param(this.props.route, 'id', undefined), employeeById, (f) => f);
    if (!this.mounted) return;
    if ('found' in outcome) {
      // Replaced before the form opens: compared with the empty values from the constructor, a
      // loaded nome such as 'Ana' would count as an unsaved change.
      this.opened = valuesOf(outcome.found, false);
      this.setState({ ...this.opened, aberto: true });
    } else this.setState({ ausente: absenceText(outcome) });
  }

  componentWillUnmount() {
    this.mounted = false;
    this.guard.stop();
  }

  onChangeHandler = (campo: CampoFuncionario, value: string) => {
    this.setState({ [campo]: value } as Pick<FuncionarioFormState, CampoFuncionario>);
  };

  validacao(): CheckResult {
    // In editar mode an empty senha passes, since that list doesn't name it.
    return requiredFields(this.state, OBRIGATORIOS[this.props.modo]);
  }

  salvar = () => {
    const novo = this.props.modo === 'cadastrar';
    // Read once at the tap, so typing while the request runs doesn't alter what is sent.
    const { _id, nome, email, senha, admin } = this.state;
    return saveRecord(this, {
      check: this.validacao(),
      send: () =>
        novo
          ? FuncionarioService.cadastrar({ nome, email, senha, admin })
          : FuncionarioService.atualizar({ _id, nome, email, senha, admin }),
      saved: this.guard.release,
      success: novo ? 'Cadastro concluído com sucesso!' : 'Funcionario atualizado com sucesso!',
      then: 'Funcionarios',
    });
  };

  render() {
    const s = this.state;
    // With ausente still empty the read is under way; once it has text, the read ended without an
    // employee.
    if (!s.aberto) return <AwaitedRecord ausente={s.ausente} />;
    return (
      <FormScreen screen={this} onSubmit={this.salvar}>
        <TextField
          placeholder="Nome"
          autoCapitalize="words"
          autoComplete={autofill('name')}
          value={s.nome}
          onChangeText={(v) => this.onChangeHandler('nome', v)}
        />
        <EmailField value={s.email} onChangeText={(v) => this.onChangeHandler('email', v)} />
        <PasswordField novo value={s.senha} onChangeText={(v) => this.onChangeHandler('senha', v)} />
        <View style={styles.switchRow}>
          <Toggle
            value={s.admin}
            onValueChange={() => this.setState((st) => ({ admin: !st.admin }))}
            accessibilityLabel="Acesso Administrador"
            testID="funcionario-admin"
          />
          <Text style={styles.switchText}>Acesso Administrador</Text>
        </View>
        <SaveOrCancel onSave={this.salvar} onCancel={() => goTo('Funcionarios')} />
      </FormScreen>
    );
  }
}

const styles = StyleSheet.create({
  switchRow: { flexDirection: 'row', alignItems: 'center', marginBottom: Theme.metrics.baseMargin },
  switchText: {
    ...StyleSheet.flatten(Theme.theme.text),
    color: Theme.colors.dark,
    marginLeft: 10,
  },
});

/**
 * Each route gets its own component with modo fixed. It comes after the spread, so a prop of the
 * same name can't override it.
 */
export const CadastrarFuncionario = (props: ScreenProps<'CadastrarFuncionario'>) => (
  <FuncionarioForm {...props} modo="cadastrar" />
);
export const EditarFuncionario = (props: ScreenProps<'EditarFuncionario'>) => (
  <FuncionarioForm {...props} modo="editar" />
);
