import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import ColorPicker from 'react-native-wheel-color-picker';

import Theme from '#/components/Theme';

export interface ColorWheelProps {
  color: string;
  /** Called with the colour under the thumb when the centre is tapped. */
  onPick: (hex: string) => void;
  size: number;
}

interface State {
  atual: string;
}

/**
 * A hue and saturation wheel whose centre confirms the colour: dragging only previews it, so a
 * stray touch never changes the store's colour.
 */
export default class ColorWheel extends React.Component<ColorWheelProps, State> {
  state: State = { atual: this.props.color };

  render() {
    const { size, onPick } = this.props;
    return (
      <View style={{ width: '90%', height: size }} testID="color-wheel">
        <ColorPicker
          color={this.props.color}
          onColorChange={(atual) => this.setState({ atual })}
          sliderHidden
          swatches={false}
          thumbSize={28}
          noSnap
        />
        <View style={styles.center} pointerEvents="box-none">
          <Pressable
            onPress={() => onPick(this.state.atual)}
            accessibilityRole="button"
            accessibilityLabel="Escolher esta cor"
            testID="color-wheel-escolher"
            style={[styles.button, { backgroundColor: this.state.atual }]}
          />
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  center: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  button: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 3,
    borderColor: Theme.colors.background,
    ...Theme.theme.shadow,
  },
});
