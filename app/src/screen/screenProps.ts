import type { RouteName, RouteOf } from '#/shell/navigation/navigation';

/** What the navigator hands a screen of the routes R: its route's parameters and the focus event. */
export interface ScreenProps<R extends RouteName = RouteName> {
  route?: RouteOf<R>;
  navigation?: {
    /** `focus` as the screen comes into view; `beforeRemove` before it goes (its close control, the back button, the browser's back). */
    addListener(event: 'focus' | 'beforeRemove', listener: (e: LeaveEvent) => void): () => void;
    dispatch?(action: LeaveEvent['data']['action']): void;
  };
}

/** The screen is about to go: `preventDefault` keeps it, `data.action` lets it go later. */
export interface LeaveEvent {
  preventDefault(): void;
  data: { action: Readonly<{ type: string }> };
}
