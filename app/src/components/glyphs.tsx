import FeatherFont from '@expo/vector-icons/Feather';
import FontAwesomeFont from '@expo/vector-icons/FontAwesome';
import React from 'react';

/**
 * The icon fonts as the app draws them. A glyph is a private-use character of its font: read
 * aloud or put into a button's accessible name it is noise ("\uE9A1 Início"), so every glyph is
 * hidden from screen readers and the control around it carries the name.
 */
const HIDDEN = { 'aria-hidden': true, accessibilityElementsHidden: true, importantForAccessibility: 'no' } as const;

export type FeatherProps = React.ComponentProps<typeof FeatherFont>;
export type FontAwesomeProps = React.ComponentProps<typeof FontAwesomeFont>;

export function Feather(props: FeatherProps) {
  return <FeatherFont {...HIDDEN} {...props} />;
}
Feather.glyphMap = FeatherFont.glyphMap;

export function FontAwesome(props: FontAwesomeProps) {
  return <FontAwesomeFont {...HIDDEN} {...props} />;
}
FontAwesome.glyphMap = FontAwesomeFont.glyphMap;
