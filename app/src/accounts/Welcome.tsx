import Feather from '@expo/vector-icons/Feather';
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Animated, Easing, Image, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';
import AppIntroSlider from 'react-native-app-intro-slider';

import Theme from '../components/Theme';
import { goTo } from '../core/navigation';
import icon from '../images/icon.png';
import { SLIDES, type Slide } from './slides';

/** When each of a slide's four parts starts to appear, in milliseconds after the slide shows. */
const ENTRADAS = [0, 200, 400, 800] as const;
const DURACAO_MS = 800;

interface SlideViewProps {
  slide: Slide;
  ativo: boolean;
}

/** One slide: icon, title, text and picture fading and zooming in one after another. */
class SlideView extends React.PureComponent<SlideViewProps> {
  private readonly partes = ENTRADAS.map(() => new Animated.Value(0));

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
        valor.setValue(0);
        return Animated.timing(valor, {
          toValue: 1,
          duration: DURACAO_MS,
          delay: ENTRADAS[i],
          easing: Easing.out(Easing.quad),
          useNativeDriver: true,
        });
      }),
    ).start();
  }

  private aparece(i: number) {
    const valor = this.partes[i];
    const scale = valor.interpolate({ inputRange: [0, 1], outputRange: [0.5, 1] });
    return { opacity: valor, transform: [{ scale }] };
  }

  render() {
    const { slide } = this.props;
    return (
      <LinearGradient
        colors={Theme.colors.allColors}
        start={{ x: 0, y: 1 }}
        end={{ x: 1, y: 0 }}
        style={styles.slide}
        testID={`slide-${slide.key}`}
      >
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
      </LinearGradient>
    );
  }
}

interface State {
  atual: number;
}

function Botao({ texto }: { texto: string }) {
  return (
    <View style={styles.button} accessibilityRole="button">
      <Text style={styles.buttonText}>{texto}</Text>
    </View>
  );
}

/** The introduction: seven slides about what the app does; "Concluir" hands over to start-up. */
export default class WelcomeScreen extends React.Component<object, State> {
  state: State = { atual: 0 };

  concluir = () => goTo('AuthLoading');

  // The slider sizes the page around each slide.
  renderSlide = ({ item, index }: ListRenderItemInfo<Slide>) => (
    <SlideView slide={item} ativo={index === this.state.atual} />
  );

  render() {
    return (
      <View style={styles.container}>
        <AppIntroSlider<Slide>
          data={[...SLIDES]}
          keyExtractor={(s) => s.key}
          extraData={this.state.atual}
          renderItem={this.renderSlide}
          onSlideChange={(atual) => this.setState({ atual })}
          onDone={this.concluir}
          nextLabel="Próximo"
          doneLabel="Concluir"
          renderNextButton={() => <Botao texto="Próximo" />}
          renderDoneButton={() => <Botao texto="Concluir" />}
          dotStyle={styles.dot}
          activeDotStyle={styles.activeDot}
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: Theme.colors.secondary },
  slide: {
    flex: 1,
    alignItems: 'center',
    paddingHorizontal: Theme.metrics.largeMargin,
    paddingTop: 50,
    paddingBottom: 100,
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
  pictureBox: { flex: 1, alignSelf: 'stretch', marginTop: 20 },
  picture: { flex: 1, width: '100%', height: undefined },
  button: { paddingHorizontal: 14, paddingVertical: 12 },
  buttonText: {
    fontFamily: 'Muli-Bold',
    fontSize: Theme.fonts.large,
    color: Theme.colors.background,
  },
  dot: { backgroundColor: 'rgba(255, 255, 255, 0.35)' },
  activeDot: { backgroundColor: Theme.colors.background },
});
