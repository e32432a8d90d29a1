/*
 * Gives buttons that show only a glyph the Portuguese word a screen reader should speak.
 */
import { Feather, FontAwesome } from './glyphs';

/**
 * Taken from the font's own map, so a label keyed by a name Feather lacks fails the type check.
 */
export type FeatherGlyph = keyof typeof Feather.glyphMap;
export type FontAwesomeGlyph = keyof typeof FontAwesome.glyphMap;

// Glyph-only buttons need a spoken name; these are the actions the app's glyphs stand for.
const glyphLabels: Partial<Record<FeatherGlyph, string>> = {
  plus: 'Adicionar',
  'plus-circle': 'Adicionar',
  minus: 'Diminuir',
  'minus-circle': 'Diminuir',
  edit: 'Editar',
  'edit-2': 'Editar',
  'edit-3': 'Editar',
  trash: 'Excluir',
  'trash-2': 'Excluir',
  x: 'Fechar',
  check: 'Confirmar',
  'share-2': 'Compartilhar',
  share: 'Compartilhar',
  search: 'Buscar',
  filter: 'Filtrar',
  'refresh-cw': 'Atualizar',
  camera: 'Escolher foto',
  image: 'Escolher imagem',
  home: 'Início',
  user: 'Perfil',
  settings: 'Configurações',
  'log-out': 'Sair',
  'chevron-right': 'Abrir',
  'arrow-left': 'Voltar',
  calendar: 'Escolher data',
  eye: 'Ver',
  'eye-off': 'Ocultar',
};

/**
 * 'trash' gives 'Excluir'; a missing or empty icon, or a glyph absent from the table, gives
 * undefined.
 */
export function glyphLabel(icon: string | undefined): string | undefined {
  return icon ? glyphLabels[icon as FeatherGlyph] : undefined;
}
