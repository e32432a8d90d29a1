// The browser says at once whether more contrast is asked for, so the app loads straight away.
export { default } from './App';
