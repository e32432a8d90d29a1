import type { Contato } from '#/services/types';

/** An address as the forms hold it: the record's own fields, the postal code with the hyphen of its mask. */
export type AddressValues = Pick<Contato, 'endereco' | 'numero' | 'bairro' | 'cidade' | 'estado' | 'cep'>;

export type AddressField = keyof AddressValues;

export const EMPTY_ADDRESS: AddressValues = { endereco: '', numero: '', bairro: '', cidade: '', estado: '', cep: '' };

/** The address fields in the order the forms show and send them. */
export const ADDRESS_FIELDS = Object.keys(EMPTY_ADDRESS) as readonly AddressField[];
