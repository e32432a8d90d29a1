import { Alert } from 'react-native';
import { PERMISSION_MESSAGE, PERMISSION_TITLE } from './location.types';

/** Android's own dialog says nothing of why: after a refusal, the app explains before asking again. */
export function explainBeforeAsking(): Promise<void> {
  return new Promise((resolve) =>
    Alert.alert(PERMISSION_TITLE, PERMISSION_MESSAGE, [{ text: 'OK', onPress: () => resolve() }], {
      cancelable: true,
      onDismiss: () => resolve(),
    }),
  );
}
