/*
 * Registers Root as the app's root component on load.
 */
import { registerRootComponent } from 'expo';
import Root from './src/core/Root';

registerRootComponent(Root);
