import type { RouteName, RouteOf } from '#/shell/navigation/navigation';

/** What the navigator hands a screen of the routes R: its route's parameters and the focus event. */
export interface ScreenProps<R extends RouteName = RouteName> {
  route?: RouteOf<R>;
  navigation?: { addListener(event: 'focus', listener: () => void): () => void };
}
