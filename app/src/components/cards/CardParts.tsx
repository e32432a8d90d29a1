import { Feather } from '../glyphs';
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { settings } from '../../core/settings';
import type { FeatherGlyph } from '../icons';
import Theme from '../Theme';
import type { Picture } from '../../services/types';

export interface CardLineProps {
  icon?: FeatherGlyph;
  children: React.ReactNode;
}

/** One detail line of a card: a faint glyph, when given, before the text. */
export function CardLine({ icon, children }: CardLineProps) {
  return (
    <View style={Theme.theme.cardRow}>
      {icon ? <Feather name={icon} size={12} style={Theme.theme.cardIcon} /> : null}
      <Text style={[Theme.theme.cardText, styles.lineText]} numberOfLines={1}>
        {children}
      </Text>
    </View>
  );
}

/** The address of the first picture, or the shop-wide default product picture. */
export function pictureUrl(images: readonly Picture[] | null | undefined): string {
  return images?.[0]?.url || settings.default_image_url;
}

export interface CardPictureProps {
  images?: readonly Picture[] | null;
  testID?: string;
}

export function CardPicture({ images, testID }: CardPictureProps) {
  return <Image source={{ uri: pictureUrl(images) }} style={styles.picture} resizeMode="cover" testID={testID} />;
}

const PICTURE_SIZE = 64;

const styles = StyleSheet.create({
  lineText: {
    flexShrink: 1,
  },
  picture: {
    width: PICTURE_SIZE,
    height: PICTURE_SIZE,
    borderRadius: Theme.metrics.baseRadius,
    backgroundColor: Theme.colors.light,
    marginRight: Theme.metrics.baseMargin,
  },
});
