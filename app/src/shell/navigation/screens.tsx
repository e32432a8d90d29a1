import type { ComponentType } from 'react';
import type { RouteName } from './routes';
import Login from '#/accounts/Login';
import { LATER_SCREENS } from './laterScreens';

/** The screen drawn for each route. A phone has its whole bundle on the device, so every screen is in it. */
export const SCREENS: Record<Exclude<RouteName, 'AuthLoading'>, ComponentType<object>> = {
  Login,
  ...LATER_SCREENS,
};
