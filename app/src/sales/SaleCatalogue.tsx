/*
 * Lets a seller find items and reports the choice to its caller; the sale itself is not kept here.
 * The items pass through the category filter, then the search, and end up as a grid whose column
 * count follows the measured width. Taps and Enter both end in onAdd, except for a text that
 * matches nothing, which goes to onCode. Local state is just the search text, the chosen category
 * and the width.
 */
import React, { useMemo, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { pictureUrl } from '#/components/cards/CardParts';
import { pressedState } from '#/components/pressed';
import Theme from '#/components/Theme';
import { doubleToCurrency, maiusculas } from '#/core/format';
import { filterByCategory, filterBySearch, searchKeys } from '#/catalogue/filter';
import type { Produto } from '#/services/types';

export interface SaleCatalogueProps {
  /**
   * Replace the array when items change rather than altering it in place: the search keys,
   * categories and results are recomputed only for a new array.
   */
  produtos: readonly Produto[];
  /** A tap on a tile: one more unit of it on the sale. */
  onAdd: (produto: Produto) => void;
  /** Enter in the search with a text no tile's name holds: a bar code typed, or read by a scanner that types. */
  onCode: (codigo: string) => void;
}

/**
 * Used to work out the column count, not enforced on the tile: with the minimum of two columns, a
 * narrow screen gives smaller tiles.
 */
const TILE_MIN = 150;

/**
 * preco is in cents, so 1990 is formatted from 19.9; an item without a price shows as zero.
 */
function priceOf(p: Produto): string {
  return doubleToCurrency((p.preco ?? 0) / 100);
}

/**
 * Items of another tipo have no stock line, and null also drops it from the tile's accessibility
 * label. A product without a figure counts as 0.
 */
function stockOf(p: Produto): string | null {
  return p.tipo === 'Produto' ? `${p.estoque ?? 0} no estoque` : null;
}

/** The categories the loaded items belong to, in the order first met. */
function categoriesOf(produtos: readonly Produto[]): { _id: string; titulo: string }[] {
  // A Map keeps insertion order, which gives the order of the chips. The first title met for an id
  // wins, and items without a category id add no chip.
  const seen = new Map<string, string>();
  for (const p of produtos) {
    const c = p.categoria;
    if (c?._id && !seen.has(c._id)) seen.set(c._id, c.titulo ?? '');
  }
  return [...seen].map(([_id, titulo]) => ({ _id, titulo }));
}

/**
 * The new sale's catalogue on a wide screen: a search, the categories as chips, and a tile per
 * item with its picture, name, price and stock. A tap adds one unit; Enter in the search adds the
 * item whose bar code was typed (a scanner that types ends with Enter), or the only one found.
 */
export default function SaleCatalogue({ produtos, onAdd, onCode }: SaleCatalogueProps) {
  const [busca, setBusca] = useState('');
  // Null means no category is chosen, the state the "Todas" chip sets.
  const [categoria, setCategoria] = useState<string | null>(null);
  // Zero until onLayout reports; the grid isn't mounted before that, so it doesn't start with a
  // wrong column count.
  const [width, setWidth] = useState(0);
  // Depends on the items alone, so typing in the search reuses the keys instead of rebuilding them
  // at each letter.
  const keys = useMemo(() => searchKeys(produtos), [produtos]);
  const categorias = useMemo(() => categoriesOf(produtos), [produtos]);
  const shown = useMemo(
    () => filterBySearch(filterByCategory(produtos, categoria ? [categoria] : []), busca.trim(), keys),
    [produtos, categoria, busca, keys],
  );
  // A width of 800 gives 5 columns of 20% each; 250 would give 1 and is raised to 2. The count is
  // also part of the FlatList's key, because React Native doesn't allow numColumns to change on a
  // mounted list; a new count mounts a new list.
  const columns = Math.max(2, Math.floor(width / TILE_MIN));

  // An exact bar code wins and is looked up among all the items, even those the chosen category
  // hides. Next comes the single tile left by the filters, and with no tile left the text goes to
  // onCode. With several tiles, say 3 for "cafe", nothing is added and the text stays so the
  // seller can type on.
  const submit = () => {
    const text = busca.trim();
    if (!text) return;
    const byCode = produtos.find((p) => p.codigo_barras === text);
    if (byCode) onAdd(byCode);
    else if (shown.length === 1) onAdd(shown[0]);
    else if (shown.length === 0) onCode(text);
    else return;
    // Emptied after each handled entry, so that the next scanned code doesn't get appended to the
    // last.
    setBusca('');
  };

  return (
    <View style={styles.column} onLayout={(e) => setWidth(e.nativeEvent.layout.width)} testID="venda-catalogo">
      <TextInput
        placeholder="Buscar ou digitar código..."
        placeholderTextColor={Theme.colors.grey}
        accessibilityLabel="Buscar produto ou digitar código de barras"
        autoCorrect={false}
        autoCapitalize="none"
        autoComplete="off"
        returnKeyType="search"
        enterKeyHint="search"
        value={busca}
        onChangeText={setBusca}
        onSubmitEditing={submit}
        style={Theme.theme.input}
        testID="venda-catalogo-busca"
      />
      {categorias.length > 0 ? (
        <View style={styles.chips} role="group" aria-label="Categorias">
          {[{ _id: '', titulo: 'Todas' }, ...categorias].map((c) => {
            // A null categoria is compared as the id of "Todas", so that chip is marked when no
            // category is chosen.
            const chosen = (categoria ?? '') === c._id;
            return (
              <Pressable
                key={c._id || 'todas'}
                accessibilityRole="button"
                {...pressedState(chosen)}
                onPress={() => setCategoria(c._id || null)}
                style={[styles.chip, chosen && styles.chipChosen]}
                testID={`venda-categoria-${c._id || 'todas'}`}
              >
                <Text style={[styles.chipText, chosen && styles.chipTextChosen]}>{c.titulo}</Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}
      {width > 0 ? (
        <FlatList
          key={`tiles-${columns}`}
          data={shown}
          numColumns={columns}
          keyExtractor={(p) => p._id}
          contentContainerStyle={styles.tiles}
          ListEmptyComponent={<Text style={styles.empty}>Nenhum produto encontrado.</Text>}
          renderItem={({ item }) => (
            <View style={{ width: `${100 / columns}%` }}>
              <Tile produto={item} onAdd={onAdd} />
            </View>
          )}
        />
      ) : null}
    </View>
  );
}

/**
 * memo skips tiles whose produto and onAdd are the same references, which spares redrawing while
 * the seller types. A caller that passes a new onAdd at each render loses that gain.
 */
const Tile = React.memo(function Tile({ produto, onAdd }: { produto: Produto; onAdd: (p: Produto) => void }) {
  const stock = stockOf(produto);
  const price = priceOf(produto);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Adicionar ${produto.nome}, ${price}${stock ? `, ${stock}` : ''}`}
      onPress={() => onAdd(produto)}
      style={({ pressed }) => [styles.tile, pressed && styles.tilePressed]}
      testID={`venda-tile-${produto._id}`}
    >
      <Image source={{ uri: pictureUrl(produto.images) }} style={styles.photo} resizeMode="cover" />
      <Text style={styles.name} numberOfLines={2}>
        {maiusculas(produto.nome ?? '')}
      </Text>
      <Text style={styles.price}>{price}</Text>
      {stock ? <Text style={styles.stock}>{stock}</Text> : null}
    </Pressable>
  );
});

/**
 * The name's minimum height is meant for the two lines it may take, so a short name doesn't pull
 * its price up beside a longer neighbour. flatten yields a plain object that can be spread into
 * empty.
 */
const styles = StyleSheet.create({
  column: { flex: 1, padding: Theme.metrics.baseMargin, backgroundColor: Theme.colors.light },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: Theme.metrics.smallMargin },
  chip: {
    paddingHorizontal: 14,
    minHeight: 36,
    justifyContent: 'center',
    borderRadius: 18,
    borderWidth: 1,
    borderColor: Theme.colors.greyLight,
    backgroundColor: Theme.colors.background,
  },
  chipChosen: { backgroundColor: Theme.colors.secondary, borderColor: Theme.colors.secondary },
  chipText: { fontFamily: 'Muli-Regular', fontSize: Theme.fonts.regular, color: Theme.colors.dark },
  chipTextChosen: { color: Theme.colors.background, fontFamily: 'Muli-Bold' },
  tiles: { paddingBottom: Theme.metrics.baseMargin },
  tile: {
    margin: 6,
    padding: 10,
    borderRadius: Theme.metrics.baseRadius,
    backgroundColor: Theme.colors.background,
    boxShadow: '0px 2px 4px rgba(34, 34, 34, 0.25)',
  },
  tilePressed: { opacity: 0.6 },
  photo: { width: '100%', aspectRatio: 4 / 3, borderRadius: 6, backgroundColor: Theme.colors.light, marginBottom: 8 },
  name: { fontFamily: 'Muli-Bold', fontSize: Theme.fonts.regular, color: Theme.colors.dark, minHeight: 36 },
  price: { fontFamily: 'Muli-Bold', fontSize: Theme.fonts.large, color: Theme.colors.secondary, marginTop: 4 },
  stock: { fontFamily: 'Muli-Regular', fontSize: Theme.fonts.medium, color: Theme.colors.grey, marginTop: 2 },
  empty: { ...StyleSheet.flatten(Theme.theme.text), color: Theme.colors.grey, padding: Theme.metrics.baseMargin },
});
