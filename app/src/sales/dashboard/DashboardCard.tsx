import { Feather } from '#/components/glyphs';
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { FeatherGlyph } from '#/components/icons';
import Theme from '#/components/Theme';

export interface DashboardCardProps {
  titulo: string;
  subtitulo: string;
  icon: FeatherGlyph;
  badge?: number;
  disabled?: boolean;
  /**
   * The tuple type demands at least two colours, as LinearGradient does.
   */
  gradient?: readonly [string, string, ...string[]];
  action?: () => void;
  /**
   * Also the base of the bubble's own id: "x" gives "x-badge".
   */
  testID?: string;
}

/**
 * The tile's spoken name: every word it shows, in the order shown (title, text, the bubble's
 * count), so a voice command of what is seen reaches it ("PEDIDOS, Gerencie os pedidos na loja
 * virtual, 5 pendentes").
 */
export function cardName(titulo: string, subtitulo: string, badge: number | undefined): string {
  const shown = `${titulo}, ${subtitulo}`;
  if (badge === undefined || badge <= 0) return shown;
  return `${shown}, ${badge} ${badge === 1 ? 'pendente' : 'pendentes'}`;
}

/**
 * A tile of the dashboard grid, with a bubble above it while its count is above zero. Title and
 * text are one text (the text nested), so the tile's words read as one run keep their spaces; the
 * bubble sits beside the button, its count said in the button's name.
 */
export default function DashboardCard({
  titulo,
  subtitulo,
  icon,
  badge,
  disabled = false,
  gradient = Theme.colors.allColors,
  action,
  testID,
}: DashboardCardProps) {
  return (
    <View style={styles.card}>
      <Pressable
        onPress={action}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={cardName(titulo, subtitulo, badge)}
        accessibilityState={{ disabled }}
        testID={testID}
        style={({ pressed }) => [styles.press, { opacity: disabled ? 0.8 : pressed ? 0.7 : 1 }]}
      >
        <LinearGradient colors={gradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.fill}>
          <Text style={styles.titulo} numberOfLines={5} ellipsizeMode="tail">
            {titulo}
            {' \n'}
            <Text style={styles.subtitulo}>{subtitulo}</Text>
          </Text>
          <View style={styles.iconCircle}>
            <Feather name={icon} size={44} color="rgba(255, 255, 255, 0.35)" />
          </View>
        </LinearGradient>
      </Pressable>
      {badge !== undefined && badge > 0 ? (
        <View style={styles.bubble} testID={testID ? `${testID}-badge` : undefined} pointerEvents="none">
          <Text style={styles.bubbleText}>{badge}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    margin: Theme.metrics.smallMargin,
    // Grows with large text instead of cutting the tile's words.
    minHeight: 130,
    ...Theme.theme.shadow,
    borderRadius: Theme.metrics.baseRadius,
  },
  press: { flex: 1, borderRadius: Theme.metrics.baseRadius },
  fill: {
    flex: 1,
    borderRadius: Theme.metrics.baseRadius,
    padding: 12,
    overflow: 'hidden',
  },
  titulo: {
    color: Theme.colors.light,
    fontFamily: Theme.theme.textBold.fontFamily,
    fontSize: Theme.fonts.large,
  },
  // Nested in the title: no margin or width of its own; the line height spaces it.
  subtitulo: {
    color: Theme.colors.light,
    fontFamily: Theme.theme.text.fontFamily,
    fontSize: Theme.fonts.medium,
    lineHeight: Theme.fonts.medium + 8,
  },
  iconCircle: {
    position: 'absolute',
    left: -12,
    bottom: -12,
    width: 76,
    height: 76,
    borderRadius: 38,
    backgroundColor: 'rgba(255, 255, 255, 0.12)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  bubble: {
    position: 'absolute',
    top: -8,
    right: -4,
    minWidth: 24,
    height: 24,
    borderRadius: 12,
    paddingHorizontal: 6,
    backgroundColor: Theme.colors.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bubbleText: {
    color: Theme.colors.light,
    fontFamily: Theme.theme.textBold.fontFamily,
    fontSize: Theme.fonts.medium,
  },
});
