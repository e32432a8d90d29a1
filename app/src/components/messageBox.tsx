import React from 'react';

import AlertModal from './AlertModal';

/** The message box a screen drives from its state: hidden, waiting, or showing a text of a kind. */
export interface AlertState {
  modalVisible: boolean;
  loading: boolean;
  alerta: string;
  tipoModal: string;
}

type Shown = Pick<AlertState, 'modalVisible' | 'loading'>;

/** A screen whose state holds the message box's fields, whatever else it holds. */
export interface AlertHost {
  readonly state: Readonly<AlertState>;
  // Declared as a method, and as wide as React's own, so that every screen's `setState` fits.
  setState(update: Partial<AlertState> | null | ((...args: never[]) => unknown)): void;
}

export const closedAlert: AlertState = { modalVisible: false, loading: false, alerta: '', tipoModal: '' };

/** The box as a spinner while the screen waits for the backend or the device. */
export const waitingAlert: Shown = { modalVisible: true, loading: true };

/** Closing the box keeps its text and kind, so it does not flash empty while fading out. */
export const hideAlert: Shown = { modalVisible: false, loading: false };

/** The wait is over: the spinner stays inside the box while it fades out, never an empty message. */
export const waitOver: Pick<AlertState, 'modalVisible'> = { modalVisible: false };

function message(tipoModal: 'error' | 'success' | 'info', alerta: string): AlertState {
  return { modalVisible: true, loading: false, tipoModal, alerta };
}

export const errorAlert = (text: string): AlertState => message('error', text);
export const successAlert = (text: string): AlertState => message('success', text);
export const infoAlert = (text: string): AlertState => message('info', text);

/** The screen's message box; its close control hides it. */
export function MessageBox({ screen }: { screen: AlertHost }) {
  const s = screen.state;
  return (
    <AlertModal
      visible={s.modalVisible}
      tipo={s.tipoModal}
      mensagem={s.alerta}
      loading={s.loading}
      onCancel={() => screen.setState(hideAlert)}
    />
  );
}
