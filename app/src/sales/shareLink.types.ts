/** A link handed to another app, with the words that go around it. */
export interface LinkShare {
  titulo: string;
  mensagem: string;
  link: string;
  assunto: string;
}

/** What became of the link: handed to the share sheet, copied for pasting, or opened. */
export type LinkShareOutcome = 'compartilhado' | 'copiado' | 'aberto';
