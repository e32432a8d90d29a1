/*
 * Builds the category form from the shared two-field form by passing it the field names, messages
 * and service, and exports one component per route. Both components render the same class and
 * differ only in `modo`.
 */
import React from 'react';

import type { ScreenProps } from '#/screen/screenProps';
import CategoriaService from '#/services/CategoriaService';
import { twoFieldForm } from './TwoFieldForm';

/** Registers a category (`CadastrarCategoria`) or changes the one the list handed over or the address names (`EditarCategoria`). */
export default class CategoriaForm extends twoFieldForm({
  param: 'categoria',
  list: 'Categorias',
  fields: [
    { name: 'titulo', placeholder: 'Título', words: true, required: 'O campo Título é obrigatório\n' },
    { name: 'descricao', placeholder: 'Descrição', required: 'O campo Descrição é obrigatório\n' },
  ],
  updated: 'Categoria atualizada com sucesso!',
  service: CategoriaService,
}) {}

/**
 * `modo` comes after the spread props, so the route's own mode wins over any `modo` among them.
 */
export const CadastrarCategoria = (props: ScreenProps<'CadastrarCategoria'>) => <CategoriaForm {...props} modo="cadastrar" />;
export const EditarCategoria = (props: ScreenProps<'EditarCategoria'>) => <CategoriaForm {...props} modo="editar" />;
