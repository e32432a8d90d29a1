import { Alert } from 'react-native';

/**
 * Asks the user to confirm an action (every deletion goes through here) and resolves true for
 * "SIM", false for "NÃO". The dialog can only be closed by one of its two buttons.
 */
export function askConfirmation(title: string, message: string): Promise<boolean> {
  return new Promise((resolve) => {
    Alert.alert(
      title,
      message,
      [
        { text: 'NÃO', style: 'cancel', onPress: () => resolve(false) },
        { text: 'SIM', onPress: () => resolve(true) },
      ],
      { cancelable: false },
    );
  });
}

/** The system draws the dialog on phones; the browser build needs this mounted once at the root. */
export function ConfirmHost(): null {
  return null;
}
