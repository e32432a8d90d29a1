/** What the navigator hands every screen of this tab: its parameters and the focus event. */
export interface ScreenProps {
  route?: { params?: object };
  navigation?: { addListener(event: 'focus', listener: () => void): () => void };
}
