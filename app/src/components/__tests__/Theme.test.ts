/** The palettes against WCAG 2.1's contrast ratios: 4.5:1 for text, 3:1 for glyphs and edges. */

type Palette = typeof import('../Theme').default.colors;

function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
  const lin = (v: number) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

function ratio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** The theme as the app builds it when the phone (or the browser) asks for more contrast, or not. */
function themeWith(more: boolean): { colors: Palette; input: object; moreContrast: boolean } {
  let built!: { colors: Palette; input: object; moreContrast: boolean };
  jest.isolateModules(() => {
    (globalThis as { matchMedia?: unknown }).matchMedia = (q: string) => ({ matches: more && q.includes('more') });
    // The theme reads the palette when its module runs: each build needs modules of its own.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('../contrast').setContrast(more);
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const theme = require('../Theme').default;
    built = { colors: theme.colors, input: theme.theme.input, moreContrast: theme.moreContrast };
  });
  delete (globalThis as { matchMedia?: unknown }).matchMedia;
  return built;
}

describe('the more-contrast palette', () => {
  const { colors, input, moreContrast } = themeWith(true);

  test('is the one built when more contrast is asked for', () => {
    expect(moreContrast).toBe(true);
    expect(colors.primary).toBe('#007a3d');
  });

  test.each([
    ['primary', 'background', 4.5],
    ['primary', 'light', 4.5],
    ['tertiary', 'background', 4.5],
    ['yellow', 'background', 4.5],
    ['red', 'background', 4.5],
    ['dark', 'light', 4.5],
    ['grey', 'background', 4.5],
    ['grey', 'light', 4.5],
    // White text on the coloured fills: buttons, success and error boxes, badges.
    ['light', 'primary', 4.5],
    ['light', 'secondary', 4.5],
    ['light', 'tertiary', 4.5],
    ['light', 'red', 4.5],
    // Glyphs beside card details, switch tracks, field edges.
    ['greyLight', 'background', 3],
    ['overlay', 'background', 3],
  ] as const)('%s on %s reaches %p:1', (fore, back, min) => {
    expect(ratio(colors[fore], colors[back])).toBeGreaterThanOrEqual(min);
  });

  test('keeps the hues of the default palette, only darker', () => {
    const padrao = themeWith(false).colors;
    for (const key of ['primary', 'secondary', 'tertiary', 'yellow', 'red'] as const) {
      expect(luminance(colors[key])).toBeLessThan(luminance(padrao[key]));
    }
  });

  test('gives the fields an edge, which the default look has not', () => {
    expect(input).toMatchObject({ borderWidth: 1, borderColor: colors.greyLight });
    expect(themeWith(false).input).not.toHaveProperty('borderWidth');
  });
});
