/** What a sale form is made of: the shop's client and the products of its lines. */
export interface SaleTemplate {
  lines: readonly { _id: string; preco: number }[];
  clienteId: string;
}

declare function setupRequest<R extends { sale: SaleTemplate; headers?: Record<string, string> }>(
  req: R,
): R & { body: Buffer; headers: Record<string, string> };

declare namespace setupRequest {
  /** The new-sale form as the app sends it, under the number given. */
  function saleForm(sale: SaleTemplate, identificador: string): { body: Buffer; type: string };
}

export = setupRequest;
