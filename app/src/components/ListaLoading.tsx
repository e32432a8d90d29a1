export { default } from '../contacts/ListaLoading';
