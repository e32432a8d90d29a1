import type { Config } from '../config.ts';
import { markup } from './html.ts';
import { layout, type Page } from './layout.ts';

/** Any address that names no shop. */
export function notFoundPage(config: Config): Page {
  return layout(
    config,
    { title: 'Loja não encontrada · Merkanto PDV', description: 'Não encontramos nenhuma loja neste endereço.' },
    markup`<main class="nf">
      <div>
        <p class="big">404</p>
        <h2>Loja não encontrada</h2>
        <p>Não encontramos nenhuma loja neste endereço. Confira o link que você recebeu ou fale com o lojista.</p>
      </div>
    </main>`,
    { status: 404 },
  );
}

/** A page that could not be built; the cause goes to the log only. */
export function errorPage(config: Config): Page {
  return layout(
    config,
    { title: 'Erro · Merkanto PDV', description: 'Não foi possível abrir esta página.' },
    markup`<main class="nf">
      <div>
        <h2>Algo deu errado</h2>
        <p>Não foi possível abrir esta página agora. Tente novamente em alguns instantes.</p>
      </div>
    </main>`,
    { status: 500 },
  );
}

/** The site's root: no shop of its own, only a pointer to the shops' links. */
export function homePage(config: Config): Page {
  return layout(
    config,
    { title: 'Merkanto PDV', description: 'Lojas virtuais de quem usa o Merkanto PDV.' },
    markup`<main class="nf">
      <div>
        <h2>Merkanto PDV</h2>
        <p>Para ver uma loja, abra o link que o lojista compartilhou com você.</p>
      </div>
    </main>`,
  );
}
