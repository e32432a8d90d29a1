/*
 * Shows the stored account in a form and sends the edited version to the backend. On mount the
 * record is read from the device and copied both into the state, which the fields edit, and into
 * opened, the baseline the leave guard compares with. Saving builds the request from the state and
 * hands it to saveRecord together with the guard's release.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import FormScreen from '#/components/form/FormScreen';
import GradientButton from '#/components/GradientButton';
import Theme from '#/components/Theme';
import Utils from '#/core/Utils';
import { pickImage, clearPickedImages } from '#/core/device/imagePicker';
import { changedFrom, LeaveGuard } from '#/screen/leaveGuard';
import { saveRecord } from '#/screen/saveFlow';
import type { ScreenProps } from '#/screen/screenProps';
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
 * Taken from the empty profile so that the guard compares form fields only; _id and the alert's
 * state never count as an edit.
 */
const CAMPOS = Object.keys(EMPTY_PROFILE) as (keyof ProfileValues)[];

/**
 * The owner's own account. Starts from the record kept on the device and, once saved, goes back
 * through start-up, which fetches and stores the changed record.
 */
export default class EditarPerfil extends React.Component<ScreenProps<'EditarPerfil'>, EditarPerfilState> {
  state: EditarPerfilState = { ...EMPTY_PROFILE, _id: '', ...closedAlert };

  private mounted = false;
  /** The account as the device had it: leaving asks only when the form differs from it. */
  private opened: ProfileValues = EMPTY_PROFILE;
  /**
   * The callback reads opened and state when it is called, so it sees the loaded baseline although
   * the guard is created before loading.
   */
  private readonly guard = new LeaveGuard(() => changedFrom<ProfileValues>(this.opened, this.state, CAMPOS));

  async componentDidMount() {
    this.mounted = true;
    this.guard.watch(this.props.navigation, this.props.route);
    const user = await Utils.getUser();
    // The read may finish after the user has left, and state must not be set then.
    if (!this.mounted) return;
    // Baseline and form get the same values, so a freshly loaded form counts as unchanged. With no
    // stored user _id becomes ''.
    this.opened = profileOf(user);
    this.setState({ ...this.opened, _id: user ? user._id : '' });
  }

  componentWillUnmount() {
    this.mounted = false;
    this.guard.stop();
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
    // Built from the state at the moment of the tap; edits made while the request runs are not
    // part of it.
    const corpo = profileBody(this.state._id, this.state);
    return saveRecord(this, {
      check: this.validacao(),
      send: async () => {
        const result = await UserService.atualizar(corpo);
        // Only after a success: a refused save leaves the picked photo alone for another try.
        if (isSuccess(result)) await clearPickedImages();
        return result;
      },
      saved: this.guard.release,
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
