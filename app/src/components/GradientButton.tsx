/*
 * Draws a full-width button whose caption sits over a left-to-right gradient. Opacity tests
 * `disabled` before the press: 0.6 when disabled, 0.5 while pressed, 1 otherwise.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import Theme from './Theme';

export interface GradientButtonProps {
  /**
   * Shown in capitals with one space added after it, so "Salvar" is drawn as "SALVAR ". Left out,
   * it becomes an empty string, which keeps `toUpperCase` callable.
   */
  text?: string;
  disabled?: boolean;
  action?: () => void;
  testID?: string;
}

export default function GradientButton({ text = '', disabled = false, action, testID }: GradientButtonProps) {
  return (
    <Pressable
      onPress={action}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      testID={testID}
      style={({ pressed }) => [styles.button, { opacity: disabled ? 0.6 : pressed ? 0.5 : 1 }]}
    >
      <LinearGradient
        colors={Theme.colors.allColors}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={Theme.theme.btnGradient}
      >
        <Text style={Theme.theme.btnGradientText}>{`${text.toUpperCase()} `}</Text>
      </LinearGradient>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: '100%',
    borderRadius: Theme.metrics.baseRadius,
    ...Theme.theme.shadow,
  },
});
