import ClienteService from '#/services/ClienteService';
import FornecedorService from '#/services/FornecedorService';
import type { ApiResult, Cliente, Fornecedor } from '#/services/types';

/** How each kind of contact is read by the id its address names: the record alone, out of its answer. */
export const CONTACT_BY_ID = {
  cliente: async (id: string): Promise<ApiResult<Partial<Cliente> | undefined>> => {
    const result = await ClienteService.porId(id);
    return result.status === undefined ? result : { ...result, data: result.data.cliente };
  },
  fornecedor: async (id: string): Promise<ApiResult<Partial<Fornecedor> | undefined>> => {
    const result = await FornecedorService.porId(id);
    return result.status === undefined ? result : { ...result, data: result.data.fornecedor };
  },
};
