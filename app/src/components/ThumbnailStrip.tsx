/*
 * Draws a horizontally scrolling row of square pictures, each with a remove button over its
 * corner. It keeps no state: a press only reports a position, and the row changes once the parent
 * passes a new list.
 */
import { pictureAt } from '#/core/pictures';
import { FontAwesome } from './glyphs';
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import Theme from './Theme';

export interface ThumbnailStripProps {
  imagens: readonly string[];
  /**
   * Gets the position rather than the URI, since duplicates would make a URI ambiguous; when
   * omitted, a press does nothing.
   */
  remover?: (arg: { index: number }) => void;
  /**
   * Also prefixes the buttons' ids: by default the first is `thumbnail-strip-remove-0`.
   */
  testID?: string;
}

export default function ThumbnailStrip({ imagens, remover, testID = 'thumbnail-strip' }: ThumbnailStripProps) {
  // Keys shift after a removal: dropping index 0 of [a, b] turns `1:b` into `0:b`, so b mounts
  // anew.
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} testID={testID}>
      {imagens.map((uri, index) => (
        // The same picture may be picked twice, so the position is part of the key.
        <View key={`${index}:${uri}`} style={styles.thumb}>
          <Image source={{ uri: pictureAt(uri, 80) }} resizeMode="cover" style={styles.picture} />
          <Pressable
            onPress={() => remover?.({ index })}
            hitSlop={Theme.metrics.hitSlopLike}
            accessibilityRole="button"
            accessibilityLabel="Remover foto"
            testID={`${testID}-remove-${index}`}
            style={styles.remove}
          >
            <FontAwesome name="close" size={20} color={Theme.colors.red} />
          </Pressable>
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * The 80 in `picture` matches the size passed to `pictureAt`; change both together.
 */
const styles = StyleSheet.create({
  thumb: {
    marginVertical: 10,
    marginHorizontal: 3,
  },
  picture: {
    width: 80,
    height: 80,
    borderRadius: Theme.metrics.baseRadius,
  },
  remove: {
    position: 'absolute',
    top: 2,
    right: 5,
  },
});
