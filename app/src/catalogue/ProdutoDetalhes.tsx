/*
 * Shows one product or service with its photos and fields. The record comes either whole in the
 * route or by an id that is read after mounting; both paths go through `detailsOf`, which turns it
 * into display-ready state and marks it open. Until then the screen stays blank, or shows why
 * there is no record. The photo slider is exported on its own and needs only a list of images.
 */
import React, { useEffect, useState } from 'react';
import {
  FlatList,
  Image,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import Theme from '#/components/Theme';
import { pictureAt, PICTURE_MAX_WIDTH } from '#/core/pictures';
import Utils from '#/core/Utils';
import { param } from '#/shell/navigation/navigation';
import type { ScreenProps } from '#/screen/screenProps';
import { absenceText, addressedRecord } from '#/screen/addressedRecord';
import RecordAbsent from '#/screen/RecordAbsent';
import ProdutoService from '#/services/ProdutoService';
import type { Produto } from '#/services/types';
import { PRODUCT, attributeText } from './productForm';

/**
 * Holds values ready to draw, so `render` needs no fallbacks: the price is already formatted text
 * and the category only its title.
 */
export interface ProdutoDetalhesState {
  nome: string;
  preco: string;
  descricao: string;
  categoria: string;
  tipo: string;
  codigo_interno: string;
  codigo_barras: string;
  marca: string;
  estoque: number | string;
  fornecedores: { _id: string; nome: string }[];
  atributos: { _id: string; nome: string; valor: string }[];
  observacao: string;
  images: { url?: string }[];
  /** Opened from its address: false until the item is read. */
  aberto: boolean;
  /** Why there is no item to show, when opened from an address: gone, or out of reach. */
  ausente: string;
}

/**
 * The starting state when no record was handed over. `aberto` false is what makes
 * `componentDidMount` read the record.
 */
const VAZIO: ProdutoDetalhesState = {
  nome: '',
  preco: '',
  descricao: '',
  categoria: '',
  tipo: '',
  codigo_interno: '',
  codigo_barras: '',
  marca: '',
  estoque: '',
  fornecedores: [],
  atributos: [],
  observacao: '',
  images: [],
  aberto: false,
  ausente: '',
};

function detailsOf(p: Partial<Produto>): ProdutoDetalhesState {
  // The price is stored in hundredths: 1990 becomes 19.9 before formatting, and a missing price
  // shows as zero. `??` replaces only null and undefined, so a stock of 0 stays 0 and is not
  // blanked.
  return {
    nome: p.nome ?? '',
    preco: Utils.doubleToCurrency((p.preco ?? 0) / 100),
    descricao: p.descricao ?? '',
    categoria: p.categoria?.titulo ?? '',
    tipo: p.tipo ?? '',
    codigo_interno: p.codigo_interno ?? '',
    codigo_barras: p.codigo_barras ?? '',
    marca: p.marca ?? '',
    estoque: p.estoque ?? '',
    fornecedores: p.fornecedores ?? [],
    atributos: p.atributos ?? [],
    observacao: p.observacao ?? '',
    images: p.images ?? [],
    aberto: true,
    ausente: '',
  };
}

/**
 * One photo of the slider, a square page `side` wide: the picture in it never wider than it
 * is (nor than the page), asked for at the backend's copy that covers what is drawn.
 */
function SliderPhoto({ url, side, index }: { url?: string; side: number; index: number }) {
  // Null until the picture's own width is known, and it stays null if the size cannot be read.
  const [natural, setNatural] = useState<number | null>(null);
  const uri = url ? pictureAt(url, side) : url;
  // Asks for the size again when the address changes. The cleanup turns `live` off, so a late
  // answer for an earlier picture, or after unmounting, is ignored.
  useEffect(() => {
    if (!uri) return;
    let live = true;
    Image.getSize(
      uri,
      (w) => live && setNatural(w),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [uri]);
  // On a 400-wide page, a 300-wide picture is drawn at 300 and a 900-wide one at 400. While the
  // width is unknown the picture fills the page.
  const drawn = natural ? Math.min(side, natural) : side;
  return (
    <View style={[styles.pagina, { width: side, height: side }]}>
      <Image
        source={{ uri }}
        style={{ width: drawn, height: drawn }}
        resizeMode="cover"
        accessibilityLabel={`Foto ${index + 1}`}
        testID={`produto-foto-${index}`}
      />
    </View>
  );
}

/**
 * The record's photos, one page per photo, each as high as the screen is wide (at most a form's
 * column); dots tell how many there are.
 */
export function Slider({ images }: { images: readonly { url?: string }[] }) {
  const { width: screenWidth } = useWindowDimensions();
  // This one number sets the page width, its height and the step used to work out the current dot,
  // so the three must not diverge.
  const width = Math.min(screenWidth, PICTURE_MAX_WIDTH);
  const [atual, setAtual] = useState(0);
  // Rounds to the nearest page: at width 400, an offset of 610 gives 1.525, so the dot at index 2
  // lights up once more than half of that page shows. The floor of 1 avoids dividing by zero.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) =>
    setAtual(Math.round(e.nativeEvent.contentOffset.x / Math.max(1, width)));
  // Dots appear only from two photos up. The keys include the index, so two photos with the same
  // address, or with none, still get different keys.
  return (
    <View>
      <FlatList
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        data={images}
        keyExtractor={(item, index) => `${index}:${item.url ?? ''}`}
        onScroll={onScroll}
        scrollEventThrottle={32}
        renderItem={({ item, index }) => <SliderPhoto url={item.url} side={width} index={index} />}
        style={{ height: width, width, alignSelf: 'center' }}
        testID="produto-slider"
      />
      {images.length > 1 ? (
        <View style={styles.pontos} testID="produto-slider-pontos">
          {images.map((img, i) => (
            <View key={`${i}:${img.url ?? ''}`} style={[styles.ponto, i === atual && styles.pontoAtual]} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/** One line of the details: a bold label and, on the same line, its value. */
function Linha({ label, children }: { label: string; children?: React.ReactNode }) {
  // React Native accepts bare text only inside `Text`, so strings and numbers are wrapped here.
  // Elements, such as the supplier list, already bring their own `Text` and pass through
  // unchanged.
  return (
    <View style={styles.linha}>
      <Text style={Theme.theme.textBold}>{label}</Text>
      <View style={styles.valor}>
        {typeof children === 'string' || typeof children === 'number' ? (
          <Text style={Theme.theme.text}>{children}</Text>
        ) : (
          children
        )}
      </View>
    </View>
  );
}

/**
 * A catalogue item, read-only: as the catalogue list handed it over, or read by the id its
 * address names.
 */
export default class ProdutoDetalhes extends React.Component<ScreenProps<'VerProduto'>, ProdutoDetalhesState> {
  /**
   * Checked once the read by id returns, so leaving the screen early does not set state on it.
   */
  private mounted = false;

  constructor(props: ScreenProps<'VerProduto'>) {
    super(props);
    const p = param(props.route, 'produto', undefined);
    // A handed-over record opens at the first render, with no blank screen and no request.
    this.state = p ? detailsOf(p) : VAZIO;
  }

  async componentDidMount() {
    this.mounted = true;
    // Already open from the route's record, so there is nothing to read.
    if (this.state.aberto) return;
    // Only the id is left to go by here: the constructor has already looked for `produto` and
    // found none.
    const outcome = await addressedRecord(
      undefined,
      param(this.props.route, 'id', undefined),
      (id) => ProdutoService.porId(id),
      (answer) => answer.produto,
    );
    if (!this.mounted) return;
    // `detailsOf` also sets `aberto`, which switches `render` to the full layout. Otherwise only
    // the reason is stored, and the screen stays closed.
    if ('found' in outcome) this.setState(detailsOf(outcome.found));
    else this.setState({ ausente: absenceText(outcome) });
  }

  componentWillUnmount() {
    this.mounted = false;
  }

  render() {
    const s = this.state;
    // Blank while the read is under way; `ausente` is filled only once it has ended without a
    // record.
    if (!s.aberto)
      return <View style={Theme.theme.container}>{s.ausente ? <RecordAbsent message={s.ausente} /> : null}</View>;
    // Brand, stock, suppliers and attributes are drawn only when the type equals `PRODUCT`. Stock
    // is turned into text first, so 0 reads as "0". Notes drop out, label included, when empty,
    // while the other lines keep their label even without a value.
    return (
      <View style={Theme.theme.container}>
        <ScrollView contentContainerStyle={styles.content}>
          <Slider images={s.images} />
          <View style={styles.campos}>
            <Text style={Theme.theme.titleLarge}>{Utils.maiusculas(s.nome)}</Text>
            <Text style={[Theme.theme.titleLarge, styles.preco]}>{s.preco}</Text>
            <Text style={[Theme.theme.text, styles.descricao]}>{s.descricao}</Text>
            <Linha label="CATEGORIA: ">{s.categoria}</Linha>
            <Linha label="TIPO: ">{s.tipo}</Linha>
            <Linha label="CÓDIGO INTERNO: ">{s.codigo_interno}</Linha>
            <Linha label="CÓDIGO DE BARRAS: ">{s.codigo_barras}</Linha>
            {s.tipo === PRODUCT ? (
              <>
                <Linha label="MARCA: ">{s.marca}</Linha>
                <Linha label="ESTOQUE: ">{String(s.estoque)}</Linha>
                <Linha label="FORNECEDORES: ">
                  {s.fornecedores.map((f) => (
                    <Text key={f._id} style={Theme.theme.text}>
                      {f.nome}
                    </Text>
                  ))}
                </Linha>
                <Linha label="ATRIBUTOS: ">
                  {s.atributos.map((a) => (
                    <Text key={a._id} style={Theme.theme.text}>
                      {attributeText(a)}
                    </Text>
                  ))}
                </Linha>
              </>
            ) : null}
            {s.observacao ? <Linha label="OBSERVAÇÕES: ">{s.observacao}</Linha> : null}
          </View>
        </ScrollView>
      </View>
    );
  }
}

/**
 * The dots are placed absolutely over the bottom of the photo, so they add no height and the
 * fields below do not move when there is only one photo.
 */
const styles = StyleSheet.create({
  pagina: { alignItems: 'center', justifyContent: 'center' },
  pontos: {
    position: 'absolute',
    bottom: 10,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 6,
  },
  ponto: {
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: Theme.colors.backgroundOverlay,
  },
  pontoAtual: {
    backgroundColor: Theme.colors.primary,
  },
  content: { flexGrow: 1, paddingBottom: Theme.metrics.largeMargin },
  campos: { padding: Theme.metrics.baseMargin },
  preco: { color: Theme.colors.primary },
  descricao: { marginVertical: Theme.metrics.smallMargin * 2 },
  linha: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: Theme.metrics.smallMargin * 2 },
  valor: { flex: 1 },
});
