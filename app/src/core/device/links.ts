import { Linking } from 'react-native';

import { devLog } from '../log';

/** Hands a link (mail, phone, WhatsApp, a web page) to the app of the device that opens it. */
export async function openLink(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch (error) {
    devLog('no app opened the link', url, error);
    return false;
  }
}
