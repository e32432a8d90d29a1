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
  gradient?: readonly [string, string, ...string[]];
  action?: () => void;
  testID?: string;
}

/** The tile's spoken name: the bubble's count is part of it ("PEDIDOS, 5 pendentes"). */
export function cardName(titulo: string, badge: number | undefined): string {
  if (badge === undefined || badge <= 0) return titulo;
  return `${titulo}, ${badge} ${badge === 1 ? 'pendente' : 'pendentes'}`;
}

/** A tile of the dashboard grid, with a bubble above it while its count is above zero. */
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
    <Pressable
      onPress={action}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={cardName(titulo, badge)}
      accessibilityHint={subtitulo}
      accessibilityState={{ disabled }}
      testID={testID}
      style={({ pressed }) => [styles.card, { opacity: disabled ? 0.8 : pressed ? 0.7 : 1 }]}
    >
      <LinearGradient colors={gradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.fill}>
        <Text style={styles.titulo} numberOfLines={2} ellipsizeMode="tail">
          {titulo}
        </Text>
        <Text style={styles.subtitulo} numberOfLines={3}>
          {subtitulo}
        </Text>
        <View style={styles.iconCircle}>
          <Feather name={icon} size={44} color="rgba(255, 255, 255, 0.35)" />
        </View>
      </LinearGradient>
      {badge !== undefined && badge > 0 ? (
        <View style={styles.bubble} testID={testID ? `${testID}-badge` : undefined}>
          <Text style={styles.bubbleText}>{badge}</Text>
        </View>
      ) : null}
    </Pressable>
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
  subtitulo: {
    color: Theme.colors.light,
    fontFamily: Theme.theme.text.fontFamily,
    fontSize: Theme.fonts.medium,
    marginTop: 4,
    maxWidth: '85%',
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
