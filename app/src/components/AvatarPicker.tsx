/*
 * Shows a picture, or a camera glyph when there is none, inside a tappable area that can also
 * serve as plain display.
 */
import { Feather } from './glyphs';
import React from 'react';
import { Image, Pressable, StyleSheet } from 'react-native';

import Theme from './Theme';

export interface AvatarPickerProps {
  /**
   * Null, undefined and an empty string all lead to the camera glyph.
   */
  imagem?: string | null;
  /**
   * Leaving it out disables the press and changes the role and label from a button to an image, so
   * screen readers don't offer a tap that does nothing.
   */
  action?: () => void;
  testID?: string;
}

export default function AvatarPicker({ imagem, action, testID = 'avatar-picker' }: AvatarPickerProps) {
  return (
    <Pressable
      onPress={action}
      disabled={!action}
      accessibilityRole={action ? 'button' : 'image'}
      accessibilityLabel={action ? 'Escolher foto' : 'Foto'}
      testID={testID}
      style={styles.circle}
    >
      {imagem ? (
        <Image source={{ uri: imagem }} resizeMode="cover" style={styles.picture} testID={`${testID}-image`} />
      ) : (
        <Feather name="camera" size={40} color={Theme.colors.light} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  circle: {
    width: 100,
    height: 100,
    borderRadius: 50,
    backgroundColor: Theme.colors.primary,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 20,
  },
  picture: {
    width: 100,
    height: 100,
    borderRadius: Theme.metrics.baseRadius,
  },
});
