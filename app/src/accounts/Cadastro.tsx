import React from 'react';

import FormScreen from '#/components/form/FormScreen';
import { SaveOrCancel } from '#/components/form/SaveOrCancel';
import Utils from '#/core/Utils';
import { pickImage, clearPickedImages } from '#/core/device/imagePicker';
import { goTo } from '#/shell/navigation/navigation';
import { saveRecord } from '#/screen/saveFlow';
import { closedAlert, type AlertState } from '#/components/messageBox';
import UserService from '#/services/UserService';
import ProfileFields from './ProfileFields';
import {
  signUpBody,
  PROFILE_PHOTO,
  EMPTY_PROFILE,
  checkSignUp,
  type ProfileField,
  type ProfileValues,
} from './profile';
import { isSuccess } from '#/services/api';

export type CadastroState = ProfileValues & AlertState;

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
    if (!isSuccess(result) || !this.mounted) return;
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

  /** The new account is not logged in: the success screen leads through the slides to the login. */
  salvar = () => {
    const corpo = signUpBody(this.state);
    return saveRecord(this, {
      check: this.validacao(),
      send: async () => {
        const result = await UserService.cadastrar(corpo);
        if (isSuccess(result)) await clearPickedImages();
        return result;
      },
      then: 'Sucesso',
    });
  };

  render() {
    const s = this.state;
    return (
      <FormScreen screen={this} onSubmit={this.salvar}>
        <ProfileFields values={s} onChange={this.onChangeHandler} escolherImagem={this.escolherImagem} />
        <SaveOrCancel onSave={this.salvar} onCancel={() => goTo('Login')} />
      </FormScreen>
    );
  }
}
