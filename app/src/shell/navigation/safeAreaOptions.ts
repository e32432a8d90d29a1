import type { ViewStyle } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';

import Theme from '#/components/Theme';
import type { RouteInfo } from './routes';

/**
 * The header's own height sits below the status bar: the toolkit draws the status-bar spacer
 * inside the header, so a fixed height would squash the title into what is left of it.
 */
export function headerStyle(insets: EdgeInsets): ViewStyle {
  // A header takes no margin (the toolkit ignores it, with a warning). Its height is a minimum:
  // taller when large text wraps the title to two lines.
  const { marginBottom: _margin, ...header } = Theme.theme.header;
  return { ...header, height: 'auto', minHeight: Theme.metrics.headerHeight + insets.top };
}

/** Routes that draw edge to edge and keep their own controls clear of the system bars. */
const OWN_INSETS = new Set(['WelcomeScreen']);

/**
 * How far a screen's card keeps its content from the edges: header-less screens start below
 * the status bar, and screens without the tab bar under them keep above the home indicator
 * (the tab bar does that for the screens of the tabs).
 */
export function cardInsets(name: string, info: RouteInfo, insets: EdgeInsets): ViewStyle {
  if (OWN_INSETS.has(name)) return {};
  return {
    // A screen's header is drawn inside its card: only header-less screens are padded at the top.
    paddingTop: info.title === null ? insets.top : 0,
    paddingBottom: info.tab ? 0 : insets.bottom,
    paddingLeft: insets.left,
    paddingRight: insets.right,
  };
}
