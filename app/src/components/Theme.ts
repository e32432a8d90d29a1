import { Dimensions, Platform, StyleSheet } from 'react-native';

import { moreContrast } from './contrast';

/** The app's own look. */
const DEFAULT_COLORS = {
  primary: '#00b759',
  secondary: '#009247',
  tertiary: '#32c57a',
  yellow: '#FFBB00',
  red: '#FF1C42',
  green: '#00b759',
  dark: '#444444',
  grey: '#777777',
  greyLight: '#B3B3B3',
  overlay: '#DDDDDD',
  overlay_1: '#201E1E10',
  backgroundOverlay: '#201E1E60',
  light: '#F5F5F5',
  background: '#FFFFFF',
  black: '#222222',
  // A tuple so it can be handed straight to LinearGradient, which needs at least two stops.
  allColors: ['#009247', '#00b759'] as readonly [string, string],
  dropdown: {
    primary: '#00b759',
    success: '#009247',
    cancel: '#FF1C42',
    selectToggleTextColor: '#444',
  },
};

/**
 * When the user asks the phone or the browser for more contrast: darker tones of the same hues,
 * so text reaches 4.5:1 on white and on the inputs' grey, white text 4.5:1 on the coloured
 * fills, and glyphs, rules and field edges 3:1 on white.
 */
const MORE_CONTRAST_COLORS: typeof DEFAULT_COLORS = {
  primary: '#007a3d',
  secondary: '#006633',
  tertiary: '#1f7a4d',
  yellow: '#8a6100',
  red: '#c8102e',
  green: '#007a3d',
  dark: '#444444',
  grey: '#595959',
  greyLight: '#767676',
  overlay: '#8a8a8a',
  overlay_1: '#201E1E10',
  backgroundOverlay: '#201E1E99',
  light: '#F5F5F5',
  background: '#FFFFFF',
  black: '#222222',
  allColors: ['#006633', '#007a3d'],
  dropdown: {
    primary: '#007a3d',
    success: '#006633',
    cancel: '#c8102e',
    selectToggleTextColor: '#444',
  },
};

const more = moreContrast();
const colors = more ? MORE_CONTRAST_COLORS : DEFAULT_COLORS;
// The inputs' light fill alone hardly stands out from the white screen: with more contrast
// asked for, fields get an edge of their own.
const fieldEdge = more ? { borderWidth: 1, borderColor: MORE_CONTRAST_COLORS.greyLight } : {};

const fonts = {
  extra: 40,
  huge: 28,
  big: 18,
  large: 16,
  regular: 15,
  medium: 12,
  small: 10,
  tiny: 8,
};

const fontFamily = {
  light: 'Muli-Light',
  regular: 'Muli-Regular',
  bold: 'Muli-Bold',
} as const;

const window = Dimensions.get('window');

const metrics = {
  smallMargin: 5,
  baseMargin: 15,
  largeMargin: 25,
  // Layout is portrait-first: take the short side as the width even if the app starts in landscape.
  screenWidth: Math.min(window.width, window.height),
  screenHeight: Math.max(window.width, window.height),
  statusBarHeight: Platform.OS === 'ios' ? 20 : 0,
  headerHeight: Platform.OS === 'ios' ? 55 : 45,
  smallRadius: 5,
  baseRadius: 10,
  roundRadius: 50,
  hitSlopLike: { top: 20, bottom: 20, left: 20, right: 20 },
};

// boxShadow is understood by both the new-architecture renderer and react-native-web, where the
// legacy shadow* props are deprecated.
const shadow = { boxShadow: '0px 2px 4px rgba(34, 34, 34, 0.25)' };
const shadowStrong = { boxShadow: '0px 3px 6px rgba(34, 34, 34, 0.3)' };

const btnListBase = { fontSize: fonts.large };

const theme = StyleSheet.create({
  // Containers
  container: {
    flex: 1,
    backgroundColor: colors.background,
  },
  containerPadding: {
    flex: 1,
    backgroundColor: colors.background,
    paddingHorizontal: metrics.baseMargin,
  },
  containerCenter: {
    flex: 1,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
    padding: metrics.baseMargin,
  },
  containerLoading: {
    flex: 1,
    backgroundColor: colors.secondary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  scrollContent: {
    flexGrow: 1,
    paddingHorizontal: metrics.baseMargin,
    paddingBottom: metrics.largeMargin,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  rowBetween: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  center: {
    alignItems: 'center',
    justifyContent: 'center',
  },

  // Header
  header: {
    backgroundColor: colors.background,
    height: metrics.headerHeight,
    marginBottom: 10,
    borderBottomWidth: 0,
    ...Platform.select({ ios: { shadowOpacity: 0 }, android: { elevation: 0 }, default: {} }),
  },
  headerSubtitle: {
    color: colors.primary,
    fontFamily: fontFamily.light,
    fontSize: fonts.huge,
    marginLeft: metrics.baseMargin,
  },

  // Text
  title: {
    color: colors.dark,
    fontFamily: fontFamily.bold,
    fontSize: fonts.big,
  },
  titleLarge: {
    color: colors.dark,
    fontFamily: fontFamily.bold,
    fontSize: fonts.huge,
  },
  titleExtra: {
    color: colors.primary,
    fontFamily: fontFamily.bold,
    fontSize: fonts.extra,
  },
  subtitle: {
    color: colors.grey,
    fontFamily: fontFamily.regular,
    fontSize: fonts.large,
  },
  text: {
    color: colors.dark,
    fontFamily: fontFamily.regular,
    fontSize: fonts.regular,
  },
  textSmall: {
    color: colors.dark,
    fontFamily: fontFamily.regular,
    fontSize: fonts.medium,
  },
  textBold: {
    color: colors.dark,
    fontFamily: fontFamily.bold,
    fontSize: fonts.regular,
  },
  textLight: {
    color: colors.light,
    fontFamily: fontFamily.regular,
    fontSize: fonts.regular,
  },
  textCenter: {
    textAlign: 'center',
  },
  textError: {
    color: colors.red,
    fontFamily: fontFamily.regular,
    fontSize: fonts.regular,
  },
  textSuccess: {
    color: colors.primary,
    fontFamily: fontFamily.regular,
    fontSize: fonts.regular,
  },
  label: {
    color: colors.dark,
    fontFamily: fontFamily.bold,
    fontSize: fonts.medium,
    letterSpacing: 0.5,
    marginBottom: metrics.smallMargin,
  },
  heading: {
    color: colors.primary,
    fontFamily: fontFamily.bold,
    fontSize: fonts.large,
    letterSpacing: 1,
    marginTop: metrics.baseMargin,
    marginBottom: 10,
  },
  link: {
    color: colors.primary,
    fontFamily: fontFamily.bold,
    fontSize: fonts.regular,
    letterSpacing: 1,
    marginBottom: metrics.baseMargin,
  },

  // Inputs
  input: {
    backgroundColor: colors.light,
    color: colors.dark,
    fontFamily: fontFamily.regular,
    fontSize: fonts.regular,
    paddingHorizontal: 15,
    paddingVertical: 8,
    marginBottom: 15,
    borderRadius: metrics.baseRadius,
    minHeight: 45,
    ...fieldEdge,
    // The browser's focus ring in the palette's colour rather than its own black.
    outlineColor: colors.primary,
  },
  /** A value shown in a field that cannot be typed into: outlined, not filled like an input. */
  inputReadOnly: {
    backgroundColor: colors.background,
    borderWidth: 1,
    borderColor: more ? colors.greyLight : colors.light,
  },
  inputMultiline: {
    minHeight: 100,
    textAlignVertical: 'top',
  },
  inputSearch: {
    backgroundColor: colors.light,
    color: colors.black,
    fontFamily: fontFamily.regular,
    fontSize: fonts.regular,
    paddingHorizontal: 15,
    paddingVertical: 8,
    borderRadius: metrics.baseRadius,
    minHeight: 45,
    ...fieldEdge,
  },
  inputRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
  },

  // Buttons
  btnGradient: {
    width: '100%',
    height: 50,
    borderRadius: metrics.baseRadius,
    alignItems: 'center',
    justifyContent: 'center',
  },
  btnGradientText: {
    color: colors.light,
    fontFamily: fontFamily.bold,
    fontSize: fonts.large,
    letterSpacing: 1,
    textAlign: 'center',
  },
  btnList: {
    ...btnListBase,
    color: colors.dark,
    fontFamily: fontFamily.regular,
  },
  btnListPrimary: {
    ...btnListBase,
    color: colors.green,
    fontFamily: fontFamily.bold,
  },
  btnListWarning: {
    ...btnListBase,
    color: colors.yellow,
    fontFamily: fontFamily.bold,
  },
  btnListInfo: {
    ...btnListBase,
    color: colors.tertiary,
    fontFamily: fontFamily.bold,
  },
  btnListError: {
    ...btnListBase,
    color: colors.red,
    fontFamily: fontFamily.bold,
  },

  // Badges
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderRadius: metrics.baseRadius,
    paddingHorizontal: 10,
    paddingVertical: 5,
    backgroundColor: colors.tertiary,
  },
  badgeText: {
    color: colors.light,
    fontFamily: fontFamily.bold,
    fontSize: fonts.medium,
    marginLeft: 4,
  },

  // Cards
  card: {
    backgroundColor: colors.background,
    borderRadius: metrics.baseRadius,
    padding: metrics.baseMargin,
    marginHorizontal: metrics.baseMargin,
    marginVertical: metrics.smallMargin,
    ...shadow,
  },
  cardTitle: {
    color: colors.dark,
    fontFamily: fontFamily.bold,
    fontSize: fonts.large,
    marginBottom: metrics.smallMargin,
  },
  cardText: {
    color: colors.dark,
    fontFamily: fontFamily.regular,
    fontSize: fonts.medium,
  },
  cardRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 4,
  },
  cardIcon: {
    color: colors.greyLight,
    marginRight: metrics.smallMargin,
  },
  shadow,
  shadowStrong,

  // Modal boxes: the layer over the screen that centres the box (and blurs what is behind)
  modalBackdrop: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  modal: {
    backgroundColor: colors.background,
    borderRadius: metrics.baseRadius,
    width: metrics.screenWidth * 0.7,
    // White boxes would otherwise melt into the white screens behind the light blur.
    ...shadowStrong,
  },
  modalLarge: {
    backgroundColor: colors.background,
    borderRadius: metrics.baseRadius,
    width: metrics.screenWidth * 0.9,
    padding: 10,
    ...shadowStrong,
  },
  modalLoading: {
    backgroundColor: colors.background,
    width: 70,
    height: 70,
    borderRadius: metrics.baseRadius,
    alignItems: 'center',
    justifyContent: 'center',
  },
  modalText: {
    fontFamily: fontFamily.regular,
    fontSize: fonts.medium,
    textAlign: 'center',
    padding: 15,
  },
});

const Theme = { colors, fonts, metrics, theme, moreContrast: more };

export type ThemeColors = typeof colors;

export default Theme;
