import React from 'react';
import { StyleSheet, View } from 'react-native';

import FormScreen from '#/components/form/FormScreen';
import GradientButton from '#/components/GradientButton';
import Theme from '#/components/Theme';
import Utils from '#/core/Utils';
import { pickImage, clearPickedImages } from '#/core/device/imagePicker';
import { saveRecord } from '#/screen/saveFlow';
import { closedAlert, type AlertState } from '#/components/messageBox';
import UserService from '#/services/UserService';
import ProfileFields from './ProfileFields';
import {
  profileBody,
  PROFILE_PHOTO,
  EMPTY_PROFILE,
  profileOf,
  checkProfile,
  type ProfileField,
  type ProfileValues,
} from './profile';
import { isSuccess } from '#/services/api';

export type EditarPerfilState = ProfileValues & AlertState & { _id: string };

/**
 * The owner's own account. Starts from the record kept on the device and, once saved, goes back
 * through start-up, which fetches and stores the changed record.
 */
export default class EditarPerfil extends React.Component<object, EditarPerfilState> {
  state: EditarPerfilState = { ...EMPTY_PROFILE, _id: '', ...closedAlert };

  private mounted = false;

  async componentDidMount() {
    this.mounted = true;
    const user = await Utils.getUser();
    if (this.mounted) this.setState({ ...profileOf(user), _id: user ? user._id : '' });
  }

  componentWillUnmount() {
    this.mounted = false;
  }

  onChangeHandler = (campo: ProfileField, value: string) => {
    this.setState({ [campo]: value } as Pick<EditarPerfilState, ProfileField>);
  };

  escolherImagem = async () => {
    const foto = await pickImage(PROFILE_PHOTO);
    if (foto && this.mounted) this.setState({ foto });
  };

  validacao() {
    return checkProfile(this.state);
  }

  salvar = () => {
    const corpo = profileBody(this.state._id, this.state);
    return saveRecord(this, {
      check: this.validacao(),
      send: async () => {
        const result = await UserService.atualizar(corpo);
        if (isSuccess(result)) await clearPickedImages();
        return result;
      },
      success: 'Seu perfil foi atualizado!',
      then: 'AuthLoading',
    });
  };

  render() {
    const s = this.state;
    return (
      <FormScreen screen={this} onSubmit={this.salvar}>
        <ProfileFields values={s} onChange={this.onChangeHandler} escolherImagem={this.escolherImagem} withRg />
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
