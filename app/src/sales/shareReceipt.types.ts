import type { RefObject } from 'react';
import type { View } from 'react-native';

/** The receipt being sent: the area to picture and the words that go with it. */
export interface ReceiptShare {
  area: RefObject<View | null>;
  titulo: string;
  assunto: string;
  /** File name of the picture, without extension. */
  nome: string;
}

/**
 * The picture went to the share sheet, was saved as a download (browsers that cannot share
 * files), or could not be made at all.
 */
export type ReceiptOutcome = 'enviado' | 'salvo' | 'falhou';
