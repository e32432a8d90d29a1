import { pictureAt } from '#/core/pictures';
import { Feather } from '../glyphs';
import React from 'react';
import { Image, StyleSheet, Text, View, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';

import { maiusculas } from '#/core/format';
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

/** The address of the record's first picture, or null when it has none. */
export function firstPicture(images: readonly Picture[] | null | undefined): string | null {
  return images?.[0]?.url || null;
}

export interface ProductPictureProps {
  images?: readonly Picture[] | null;
  /** Its box: the picture fills it, and so does the stand-in of one without. */
  style: StyleProp<ImageStyle>;
  /** The width drawn, in pixels, to fetch the copy of that size; the whole picture without it. */
  width?: number;
  /** The stand-in's glyph size. */
  glyph?: number;
  testID?: string;
}

/**
 * A product's first picture, or, without one, a grey box with a picture glyph drawn by the app
 * itself: nothing to fetch before the row is complete, and nothing a customer could take for a
 * photo of the product.
 */
export function ProductPicture({ images, style, width, glyph = 24, testID }: ProductPictureProps) {
  const url = firstPicture(images);
  if (!url) {
    return (
      <View style={[style as StyleProp<ViewStyle>, styles.noPicture]} testID={testID}>
        <Feather name="image" size={glyph} color={Theme.colors.greyLight} />
      </View>
    );
  }
  return (
    <Image source={{ uri: width ? pictureAt(url, width) : url }} style={style} resizeMode="cover" testID={testID} />
  );
}

export interface CardPictureProps {
  images?: readonly Picture[] | null;
  testID?: string;
}

export function CardPicture({ images, testID }: CardPictureProps) {
  return <ProductPicture images={images} style={styles.picture} width={PICTURE_SIZE} testID={testID} />;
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
  noPicture: {
    backgroundColor: Theme.colors.light,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
