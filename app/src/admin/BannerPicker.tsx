import { Feather } from '#/components/glyphs';
import React from 'react';
import { Image, Pressable, StyleSheet, Text } from 'react-native';

import Theme from '#/components/Theme';

export interface BannerPickerProps {
  /**
   * Null, undefined and an empty string all lead to the prompt.
   */
  imagem?: string | null;
  action?: () => void;
  /**
   * Also the prefix of the picture's own id: 'banner-picker' gives 'banner-picker-image'.
   */
  testID?: string;
}

/** The wide banner of the store page: the picture cropped to fill it, or an invitation to pick one. */
export default function BannerPicker({ imagem, action, testID = 'banner-picker' }: BannerPickerProps) {
  return (
    <Pressable
      onPress={action}
      accessibilityRole="button"
      // Without a picture the name is the invitation shown, word for word.
      accessibilityLabel={imagem ? 'Escolher imagem do banner' : 'Escolha uma imagem para o banner'}
      testID={testID}
      style={({ pressed }) => [styles.area, { opacity: pressed ? 0.7 : 1 }]}
    >
      {imagem ? (
        <Image source={{ uri: imagem }} resizeMode="cover" style={styles.picture} testID={`${testID}-image`} />
      ) : (
        <>
          <Feather name="camera" size={36} color={Theme.colors.grey} />
          <Text style={styles.text}>Escolha uma imagem para o banner</Text>
        </>
      )}
    </Pressable>
  );
}

/**
 * Height follows from width, so an area 380 wide is 178 high; the hidden overflow clips the
 * picture to the rounded corners.
 */
const styles = StyleSheet.create({
  area: {
    width: '100%',
    // The store page's banner is 1900 by 890.
    aspectRatio: 1900 / 890,
    borderRadius: Theme.metrics.baseRadius,
    backgroundColor: Theme.colors.light,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    marginBottom: Theme.metrics.baseMargin,
  },
  picture: { width: '100%', height: '100%' },
  text: {
    ...StyleSheet.flatten(Theme.theme.text),
    color: Theme.colors.grey,
    marginTop: Theme.metrics.smallMargin,
  },
});
