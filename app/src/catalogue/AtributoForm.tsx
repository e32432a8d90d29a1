/*
 * Builds the attribute form from the shared two-field form by passing it the field names, messages
 * and service, and exports one component per route. Both components render the same class and
 * differ only in `modo`.
 */
import React from 'react';

import type { ScreenProps } from '#/screen/screenProps';
import AtributoService from '#/services/AtributoService';
import { twoFieldForm } from './TwoFieldForm';

/** Registers an attribute (`CadastrarAtributo`) or changes the one the list handed over or the address names (`EditarAtributo`). */
export default class AtributoForm extends twoFieldForm({
  param: 'atributo',
  list: 'Atributos',
  fields: [
    { name: 'nome', placeholder: 'Nome', words: true, required: 'O campo Nome é obrigatório\n' },
    { name: 'valor', placeholder: 'Valor', required: 'O campo Valor é obrigatório\n' },
  ],
  updated: 'Atributo atualizado com sucesso!',
  service: AtributoService,
}) {}

/**
 * `modo` comes after the spread props, so the route's own mode wins over any `modo` among them.
 */
export const CadastrarAtributo = (props: ScreenProps<'CadastrarAtributo'>) => <AtributoForm {...props} modo="cadastrar" />;
export const EditarAtributo = (props: ScreenProps<'EditarAtributo'>) => <AtributoForm {...props} modo="editar" />;
