import { documentTitle } from './routes';

/** The browser's tab and history name the screen shown ("Cadastrar venda - Merkanto PDV"). */
export function showPageTitle(route: string | undefined): void {
  document.title = documentTitle(route);
}
