import React from 'react';

import FormScreen from '../components/form/FormScreen';
import { formStyles } from '../components/form/formStyles';
import { SaveOrCancel } from '../components/form/SaveOrCancel';
import Utils from '../core/Utils';
import { pickImage, clearPickedImages } from '../core/device/imagePicker';
import { goTo } from '../core/navigation/navigation';
import { closedAlert, hideAlert, NO_CONNECTION, type AlertState } from '../core/screen/saveFlow';
import UserService from '../services/UserService';
import ProfileFields from './ProfileFields';
import {
  signUpBody,
  PROFILE_PHOTO,
  EMPTY_PROFILE,
  checkSignUp,
  type ProfileField,
  type ProfileValues,
} from './profile';

export type CadastroState = ProfileValues & AlertState;

function erro(alerta: string): AlertState {
  return { modalVisible: true, loading: false, tipoModal: 'error', alerta };
}

/**
 * Sign-up of a new shop owner. The shop's address starts from the device's last position; the
 * account is not logged in here: the success screen leads through the slides to the login.
 */
export default class Cadastro extends React.Component<object, CadastroState> {
  state: CadastroState = { ...EMPTY_PROFILE, ...closedAlert };

  private mounted = false;

  componentDidMount() {
    this.mounted = true;
    void this.preencherEndereco();
  }

  componentWillUnmount() {
    this.mounted = false;
  }

  /** Whatever the user typed in these three fields gives way to the geocoder's answer for the stored position. */
  async preencherEndereco() {
    const [lon, lat] = (await Utils.getPosition()).coordinates;
    // No position was ever stored (refused, or not come yet): the address is left to the user.
    if (lon === 0 && lat === 0) return;
    const result = await UserService.getAddress(lat, lon);
    if (result.status !== 200 || !this.mounted) return;
    const address = result.data.address;
    this.setState({
      endereco: address?.road ?? '',
      cidade: address?.city ?? '',
      estado: address?.state ?? '',
    });
  }

  onChangeHandler = (campo: ProfileField, value: string) => {
    this.setState({ [campo]: value } as Pick<CadastroState, ProfileField>);
  };

  escolherImagem = async () => {
    const foto = await pickImage(PROFILE_PHOTO);
    if (foto && this.mounted) this.setState({ foto });
  };

  validacao() {
    return checkSignUp(this.state);
  }

  salvar = async () => {
    const corpo = signUpBody(this.state);
    const validacao = this.validacao();
    if (validacao.erros > 0) {
      this.setState(erro(validacao.msgs.join('')));
      return;
    }
    this.setState({ modalVisible: true, loading: true });
    const result = await UserService.cadastrar(corpo);
    if (result.status === undefined) {
      this.setState(erro(NO_CONNECTION));
    } else if (result.status >= 300) {
      this.setState(erro(result.data?.error ?? ''));
    } else if (result.status === 200) {
      this.setState(hideAlert);
      await clearPickedImages();
      goTo('Sucesso');
    } else {
      this.setState(hideAlert);
    }
  };

  render() {
    const s = this.state;
    return (
      <FormScreen alerta={s} onCloseAlert={() => this.setState(hideAlert)} contentStyle={formStyles.content}>
        <ProfileFields values={s} onChange={this.onChangeHandler} escolherImagem={this.escolherImagem} />
        <SaveOrCancel salvar={this.salvar} cancelar={() => goTo('Login')} />
      </FormScreen>
    );
  }
}
