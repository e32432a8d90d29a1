/*
 * Checks the order of dialogs when a position capture starts on Android, with expo-location and
 * the alert replaced by fakes. Each test chooses the permission state found beforehand, runs start
 * to its end and then looks at which dialogs came. The explanation needs the Android variant of
 * explainBeforeAsking; the plain one resolves without an alert.
 */
import * as Location from 'expo-location';
import { Alert } from 'react-native';
import { positionCapture } from '../location';

jest.mock('../../log', () => ({ devLog: jest.fn() }));
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3, High: 4 },
  PermissionStatus: { DENIED: 'denied', GRANTED: 'granted', UNDETERMINED: 'undetermined' },
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(async () => null),
  getCurrentPositionAsync: jest.fn(async () => ({ coords: { longitude: 1, latitude: 2 } })),
}));

const loc = jest.mocked(Location);
const answer = (status: string) =>
  ({
    status,
    granted: status === 'granted',
    canAskAgain: true,
    expires: 'never',
  }) as Location.LocationPermissionResponse;

beforeEach(() => {
  jest.clearAllMocks();
  loc.requestForegroundPermissionsAsync.mockResolvedValue(answer('granted'));
  // Presses the first button at once: explainBeforeAsking resolves only on a press or a dismissal,
  // so an alert left unanswered would leave start pending.
  jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons) => buttons?.[0]?.onPress?.());
});

describe('on Android', () => {
  test('after a refusal the app explains itself, then the system asks again', async () => {
    loc.getForegroundPermissionsAsync.mockResolvedValue(answer('denied'));
    // Both fakes write to this one list, since separate call counts could not show which dialog
    // came first.
    const order: string[] = [];
    jest.mocked(Alert.alert).mockImplementation((title, message, buttons) => {
      order.push(`explain: ${title} / ${message}`);
      buttons?.[0]?.onPress?.();
    });
    loc.requestForegroundPermissionsAsync.mockImplementation(async () => {
      order.push('ask');
      return answer('granted');
    });
    await positionCapture.start(jest.fn());
    expect(order).toEqual([
      'explain: Permissão de acesso à localização / Merkanto deseja ter acesso à sua localização',
      'ask',
    ]);
  });

  test('the first time, the system dialog comes straight away', async () => {
    loc.getForegroundPermissionsAsync.mockResolvedValue(answer('undetermined'));
    await positionCapture.start(jest.fn());
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(loc.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
  });
});
