/**
 * Hands a link to the browser in a browsing context of its own. The app's tab is never sent to
 * it: pointing the tab itself at a `tel:` address (what react-native-web's Linking does for phone
 * links) leaves Chromium's external-protocol navigation pending, and the tab takes no more
 * clicks or taps until it is closed. A new context hands `tel:` and `mailto:` to the dialer or the
 * mail app the same way, and opens web pages beside the app.
 */
export async function openLink(url: string): Promise<boolean> {
  window.open(url, '_blank', 'noopener');
  return true;
}
