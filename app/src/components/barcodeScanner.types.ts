/** What a scanner view hands back: the code it read, once. */
export interface BarcodeScannerProps {
  onScanned: (codigo: string) => void;
}

/** The symbologies on retail goods in Brazil: EAN-13 and EAN-8, UPC-A and UPC-E, and Code 128. */
export const CAMERA_FORMATS = ['ean13', 'ean8', 'upc_a', 'upc_e', 'code128'] as const;
export const WEB_FORMATS = ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128'] as const;

export const ASK_FOR_CAMERA = 'Permita o uso da câmera para ler códigos de barras.';
export const NO_CAMERA = 'A câmera não está disponível aqui. Digite o código abaixo.';
