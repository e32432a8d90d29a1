/*
 * Shows the introduction as a horizontal pager with dots and one button below it. The layout pass
 * measures the page area first, and the list is mounted only once a width is known. From then on
 * state.atual drives everything: it picks the active slide, the lit dot and the button's text and
 * action. It changes in two ways, by the button, which also scrolls the list, and by a swipe,
 * which is read back from the scroll offset. A slide plays its entrance whenever it becomes the
 * active one.
 */
import { Feather } from '#/components/glyphs';
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import {
  Animated,
  Easing,
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

import Theme from '#/components/Theme';
import { goTo } from '#/shell/navigation/navigation';
import icon from '#/images/icon.png';
import { SLIDES, type Slide } from './slides';
import { NATIVE_DRIVER } from '#/components/nativeDriver';

/** When each of a slide's four parts starts to appear, in milliseconds after the slide shows. */
const ENTRADAS = [0, 200, 400, 800] as const;
/**
 * Longer than the gap between the first starts, so the parts overlap: the title starts at 200 ms
 * while the icon is still growing, and the picture, starting at 800, ends at 1600.
 */
const DURACAO_MS = 800;

/**
 * These are plain values or stable references, so the pure component skips most redraws: on a page
 * turn ativo changes only for the slide left and the slide reached.
 */
interface SlideViewProps {
  slide: Slide;
  ativo: boolean;
  largura: number;
  altura: number;
}

/** One slide: icon, title, text and picture fading and zooming in one after another. */
class SlideView extends React.PureComponent<SlideViewProps> {
  /**
   * One progress value for each entry of ENTRADAS, from 0 (hidden) to 1 (in place). They live as
   * long as the slide, so a replay reuses them.
   */
  private readonly partes = ENTRADAS.map(() => new Animated.Value(0));

  /**
   * The first slide is already active when it mounts and never sees ativo turn true in an update,
   * so its entrance has to start here.
   */
  componentDidMount() {
    if (this.props.ativo) this.entrar();
  }

  componentDidUpdate(prev: SlideViewProps) {
    // Every slide of the list is drawn at once; each plays its entrance when it comes into view.
    if (this.props.ativo && !prev.ativo) this.entrar();
  }

  private entrar() {
    Animated.parallel(
      this.partes.map((valor, i) => {
        // Back to hidden before the delay begins; otherwise a slide visited again would stay fully
        // visible until its animation started. Setting the value also stops an entrance still
        // running on it.
        valor.setValue(0);
        return Animated.timing(valor, {
          toValue: 1,
          duration: DURACAO_MS,
          delay: ENTRADAS[i],
          easing: Easing.out(Easing.quad),
          useNativeDriver: NATIVE_DRIVER,
        });
      }),
    ).start();
  }

  /**
   * Derives the style of part i from its single progress value: opacity follows it directly and
   * scale runs from half to full size. At progress 0.5 the part is half transparent and at 0.75 of
   * its size.
   */
  private aparece(i: number) {
    const valor = this.partes[i];
    const scale = valor.interpolate({ inputRange: [0, 1], outputRange: [0.5, 1] });
    return { opacity: valor, transform: [{ scale }] };
  }

  render() {
    const { slide, largura, altura } = this.props;
    return (
      <View style={[styles.slide, { width: largura, height: altura }]} testID={`slide-${slide.key}`}>
        <Animated.View style={this.aparece(0)}>
          {slide.icon ? (
            <Feather name={slide.icon} size={56} color={Theme.colors.background} style={styles.icon} />
          ) : (
            <View style={styles.circle}>
              <Image source={icon} style={styles.appIcon} resizeMode="contain" accessibilityLabel="Merkanto PDV" />
            </View>
          )}
        </Animated.View>
        <Animated.Text style={[styles.title, this.aparece(1)]}>{slide.title}</Animated.Text>
        <Animated.Text style={[styles.text, this.aparece(2)]}>{slide.text}</Animated.Text>
        <Animated.View style={[styles.pictureBox, this.aparece(3)]}>
          <Image source={slide.image} style={styles.picture} resizeMode="contain" />
        </Animated.View>
      </View>
    );
  }
}

/**
 * The two sizes stay 0 until the first layout, and a width of 0 means that no list exists yet.
 */
interface State {
  /**
   * Index of the current page. After a press of the button it already names the page the list is
   * still scrolling to.
   */
  atual: number;
  /** Size of a page, measured: the slides page by its width and fill its height. */
  largura: number;
  altura: number;
}

/**
 * The introduction: seven slides about what the app does; "Concluir" hands over to start-up.
 * The pages share one gradient drawn edge to edge, while their contents and the controls below
 * them keep clear of the status bar and the home indicator, and every slide fits the height it
 * is given: the picture takes what the texts leave.
 */
export default class WelcomeScreen extends React.Component<object, State> {
  state: State = { atual: 0, largura: 0, altura: 0 };

  private readonly lista = React.createRef<FlatList<Slide>>();

  concluir = () => goTo('AuthLoading');

  /**
   * Moves one page on, held at the last index: with seven slides, 6 + 1 gives 6. The state is set
   * without waiting for the scroll, so the entrance, the dots and the button change while the page
   * is still sliding in.
   */
  proximo = () => {
    const atual = Math.min(this.state.atual + 1, SLIDES.length - 1);
    this.lista.current?.scrollToIndex({ index: atual, animated: true });
    this.setState({ atual });
  };

  /**
   * Runs on each layout of the page area, so a rotation or a resized window gives the slides their
   * new size. Rounding and the comparison avoid a redraw when the size is the same.
   */
  private medir = (e: LayoutChangeEvent) => {
    const largura = Math.round(e.nativeEvent.layout.width);
    const altura = Math.round(e.nativeEvent.layout.height);
    if (largura !== this.state.largura || altura !== this.state.altura) this.setState({ largura, altura });
  };

  private rolou = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { largura } = this.state;
    // Guards the division below.
    if (largura === 0) return;
    const x = e.nativeEvent.contentOffset.x;
    // The nearest page. With a width of 390, offset 780 gives page 2 at distance 0 and counts,
    // while offset 200 gives page 1 at distance 190 and is dropped by the next check.
    const atual = Math.round(x / largura);
    // Only a page at rest counts: the offsets passed on the way to "Próximo"'s page would pull it back.
    if (Math.abs(x - atual * largura) > 1) return;
    // Scroll events repeat while a page rests, so an unchanged index is ignored, and one outside
    // the slides never reaches the state.
    if (atual !== this.state.atual && atual >= 0 && atual < SLIDES.length) this.setState({ atual });
  };

  /**
   * An arrow field keeps the same identity between renders, so the list learns of a new page or
   * height through extraData.
   */
  private renderSlide = ({ item, index }: ListRenderItemInfo<Slide>) => (
    <SlideView
      slide={item}
      ativo={index === this.state.atual}
      largura={this.state.largura}
      altura={this.state.altura}
    />
  );

  private renderControles(insets: EdgeInsets) {
    // Decides both the label and the action of the button, so the two cannot disagree.
    const ultimo = this.state.atual === SLIDES.length - 1;
    return (
      <View style={[styles.controles, { paddingBottom: insets.bottom + Theme.metrics.smallMargin }]}>
        <View style={styles.dots} testID="slides-dots">
          {SLIDES.map((slide, i) => (
            <View key={slide.key} style={[styles.dot, i === this.state.atual && styles.activeDot]} />
          ))}
        </View>
        <Pressable
          onPress={ultimo ? this.concluir : this.proximo}
          accessibilityRole="button"
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.buttonText}>{ultimo ? 'Concluir' : 'Próximo'}</Text>
        </Pressable>
      </View>
    );
  }

  render() {
    const { largura, altura } = this.state;
    return (
      <SafeAreaInsetsContext.Consumer>
        {(insets) => {
          // The context gives null when no provider stands above; zero margins then keep the
          // screen usable. The bottom margin is left out of the gradient's padding because the
          // controls add it to their own.
          const margens = insets ?? { top: 0, bottom: 0, left: 0, right: 0 };
          return (
            <LinearGradient
              colors={Theme.colors.allColors}
              start={{ x: 0, y: 1 }}
              end={{ x: 1, y: 0 }}
              style={[
                styles.container,
                { paddingTop: margens.top, paddingLeft: margens.left, paddingRight: margens.right },
              ]}
            >
              <View style={styles.pages} onLayout={this.medir}>
                {largura > 0 ? (
                  <FlatList<Slide>
                    ref={this.lista}
                    data={SLIDES}
                    keyExtractor={(s) => s.key}
                    extraData={`${this.state.atual} ${altura}`}
                    renderItem={this.renderSlide}
                    horizontal
                    pagingEnabled
                    bounces={false}
                    showsHorizontalScrollIndicator={false}
                    onScroll={this.rolou}
                    scrollEventThrottle={32}
                    getItemLayout={(_data, index) => ({ length: largura, offset: largura * index, index })}
                  />
                ) : null}
              </View>
              {this.renderControles(margens)}
            </LinearGradient>
          );
        }}
      </SafeAreaInsetsContext.Consumer>
    );
  }
}

/**
 * Each slide gets a fixed height inline, which is what lets the flexible picture box take the
 * remainder after the texts. Active and pressed styles come later in their style arrays and
 * override only the property they name.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: Theme.colors.secondary },
  pages: { flex: 1 },
  slide: {
    alignItems: 'center',
    paddingHorizontal: Theme.metrics.largeMargin,
    paddingTop: Theme.metrics.largeMargin,
  },
  icon: { marginBottom: 10 },
  circle: {
    width: 90,
    height: 90,
    borderRadius: 45,
    backgroundColor: Theme.colors.background,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 10,
  },
  appIcon: { width: 64, height: 64 },
  title: {
    fontFamily: 'Muli-Bold',
    fontSize: Theme.fonts.huge - 6,
    color: Theme.colors.background,
    textAlign: 'center',
    marginBottom: 12,
  },
  text: {
    fontFamily: 'Muli-Regular',
    fontSize: Theme.fonts.regular,
    lineHeight: 21,
    color: Theme.colors.background,
    textAlign: 'center',
  },
  // The picture gives way first: on a short screen it shrinks, never the texts or the controls.
  pictureBox: { flex: 1, minHeight: 0, alignSelf: 'stretch', marginTop: 20, marginBottom: Theme.metrics.smallMargin },
  picture: { flex: 1, width: '100%', height: undefined },
  controles: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: Theme.metrics.baseMargin,
    paddingTop: Theme.metrics.smallMargin,
  },
  dots: { flexDirection: 'row', alignItems: 'center', paddingLeft: Theme.metrics.smallMargin },
  dot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    marginHorizontal: 4,
    backgroundColor: 'rgba(255, 255, 255, 0.35)',
  },
  activeDot: { backgroundColor: Theme.colors.background },
  button: { paddingHorizontal: 14, paddingVertical: 12 },
  pressed: { opacity: 0.6 },
  buttonText: {
    fontFamily: 'Muli-Bold',
    fontSize: Theme.fonts.large,
    color: Theme.colors.background,
  },
});
