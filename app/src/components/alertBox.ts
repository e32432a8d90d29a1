import type { ViewProps } from 'react-native';

import { anunciar } from './announce';

/** The message box on phones: modal for VoiceOver, and its message said as it opens. */
export const avisoProps: ViewProps = { role: 'alert', accessibilityViewIsModal: true };

export const anunciarAviso = anunciar;
