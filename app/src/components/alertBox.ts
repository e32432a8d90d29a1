import type { ViewProps } from 'react-native';

import { announce } from './announce';

/** The message box on phones: modal for VoiceOver, and its message said as it opens. */
export const alertBoxProps: ViewProps = { role: 'alert', accessibilityViewIsModal: true };

export const announceAlert = announce;
