// First: the web build asks for its text faces as soon as the bundle starts to run.
import './src/shell/facesAhead';
import { registerRootComponent } from 'expo';
import Root from './src/shell/Root';

registerRootComponent(Root);
