import React from 'react';
import { StyleSheet, View } from 'react-native';

import FormScreen from '../components/form/FormScreen';
import GradientButton from '../components/GradientButton';
import Theme from '../components/Theme';
import { formStyles } from '../contacts/ContactFields';
import Utils from '../core/Utils';
import { escolherImagem, limparImagensTemporarias } from '../core/device/imagePicker';
import { alertaFechado, fecharAlerta, salvarRegistro, type AlertState } from '../core/screen/saveFlow';
import UserService from '../services/UserService';
import PerfilCampos from './ProfileFields';
import {
  corpoPerfil,
  FOTO_PERFIL,
  PERFIL_VAZIO,
  perfilDe,
  validacaoPerfil,
  type CampoPerfil,
  type PerfilValores,
} from './profile';

export type EditarPerfilState = PerfilValores & AlertState & { _id: string };

/**
 * The owner's own account. Starts from the record kept on the device and, once saved, goes back
 * through start-up, which fetches and stores the changed record.
 */
export default class EditarPerfil extends React.Component<object, EditarPerfilState> {
  state: EditarPerfilState = { ...PERFIL_VAZIO, _id: '', ...alertaFechado };

  private mounted = false;

  async componentDidMount() {
    this.mounted = true;
    const user = await Utils.getUser();
    if (this.mounted) this.setState({ ...perfilDe(user), _id: user ? user._id : '' });
  }

  componentWillUnmount() {
    this.mounted = false;
  }

  onChangeHandler = (campo: CampoPerfil, value: string) => {
    this.setState({ [campo]: value } as Pick<EditarPerfilState, CampoPerfil>);
  };

  escolherImagem = async () => {
    const foto = await escolherImagem(FOTO_PERFIL);
    if (foto && this.mounted) this.setState({ foto });
  };

  validacao() {
    return validacaoPerfil(this.state);
  }

  salvar = () => {
    const corpo = corpoPerfil(this.state._id, this.state);
    return salvarRegistro((alerta) => this.setState(alerta), {
      validacao: this.validacao(),
      enviar: async () => {
        const result = await UserService.atualizar(corpo);
        if (result.status === 200) await limparImagensTemporarias();
        return result;
      },
      sucesso: 'Seu perfil foi atualizado!',
      depois: 'AuthLoading',
    });
  };

  render() {
    const s = this.state;
    return (
      <FormScreen alerta={s} onCloseAlert={() => this.setState(fecharAlerta)} contentStyle={formStyles.content}>
        <PerfilCampos values={s} onChange={this.onChangeHandler} escolherImagem={this.escolherImagem} comRg />
        <View style={styles.actions}>
          <GradientButton text="Atualizar" action={this.salvar} />
        </View>
      </FormScreen>
    );
  }
}

const styles = StyleSheet.create({
  actions: { alignItems: 'center', marginTop: Theme.metrics.baseMargin },
});
