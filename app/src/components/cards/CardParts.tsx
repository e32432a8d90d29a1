import { pictureAt } from '#/core/pictures';
import { Feather } from '../glyphs';
import React from 'react';
import { Image, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { maiusculas } from '#/core/format';
import { settings } from '#/core/settings';
import type { FeatherGlyph } from '../icons';
import Theme from '../Theme';
import type { Picture } from '#/services/types';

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
  return (
    <Image
      source={{ uri: pictureAt(pictureUrl(images), PICTURE_SIZE) }}
      style={styles.picture}
      resizeMode="cover"
      testID={testID}
    />
  );
}

export interface PictureRowProps extends CardPictureProps {
  /** The record's name, in capitals, at the top of the column beside the picture. */
  title: string;
  columnStyle?: StyleProp<ViewStyle>;
  /** The lines under the name. */
  children?: React.ReactNode;
  /** Drawn at the right of the row, past the column. */
  after?: React.ReactNode;
}

/** A catalogue item's row: its first picture, then its name over the lines given. */
export function PictureRow({ images, testID, title, columnStyle, children, after }: PictureRowProps) {
  return (
    <View style={styles.row}>
      <CardPicture images={images} testID={testID} />
      <View style={[styles.column, columnStyle]}>
        <Text style={Theme.theme.cardTitle} numberOfLines={2}>
          {maiusculas(title)}
        </Text>
        {children}
      </View>
      {after}
    </View>
  );
}

const PICTURE_SIZE = 64;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
  },
  column: {
    flex: 1,
  },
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
