/*
 * Checks how a shop's accent colour is turned into a fill, a text colour on it and an ink colour,
 * all of which must stay readable. A table of colours produces one test each, and the contrast
 * function used to judge them is itself checked against known ratios.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { accentTones, contrastRatio } from '../../src/site/html.ts';

describe("the shop's colour on the public pages", () => {
  const cases: [string, string, { keepsFill: boolean; on: string }][] = [
    ['a strong colour keeps itself under white text', '#c2185b', { keepsFill: true, on: '#ffffff' }],
    ['a dark colour keeps itself under white text', '#1a237e', { keepsFill: true, on: '#ffffff' }],
    ['a light colour keeps itself under dark text', '#ffcc00', { keepsFill: true, on: '#111111' }],
    ['a pastel keeps itself under dark text', '#b3e5fc', { keepsFill: true, on: '#111111' }],
    [
      'the default green takes a darker tone of itself under white text',
      '#00b759',
      { keepsFill: false, on: '#ffffff' },
    ],
    ['a mid grey takes a darker tone under white text', '#888888', { keepsFill: false, on: '#ffffff' }],
    ['white itself is drawn with dark text', '#ffffff', { keepsFill: true, on: '#111111' }],
  ];
  for (const [name, accent, want] of cases) {
    it(name, () => {
      const tones = accentTones(accent);
      assert.equal(tones.on, want.on);
      // The fill must equal the accent exactly as written when it is kept; otherwise it must
      // differ.
      assert.equal(tones.fill === accent, want.keepsFill, tones.fill);
      // WCAG level AA asks for at least 4.5 to 1 for text of normal size.
      assert.ok(contrastRatio(tones.on, tones.fill) >= 4.5, `text on the fill: ${contrastRatio(tones.on, tones.fill)}`);
      // Prices and the big 404 are written in the colour on white cards and the grey page.
      for (const back of ['#ffffff', '#f3f4f7'])
        assert.ok(contrastRatio(tones.ink, back) >= 4.5, `ink on ${back}: ${contrastRatio(tones.ink, back)}`);
    });
  }

  it('measures contrast as WCAG does', () => {
    assert.equal(contrastRatio('#000000', '#ffffff').toFixed(0), '21');
    // This grey falls just short of 4.5, so it would expose a ratio that is slightly off. Black on
    // white is the maximum, 1.05 / 0.05 = 21.
    assert.equal(contrastRatio('#777777', '#ffffff').toFixed(2), '4.48');
    // Also covers the three-digit form; equal colours give 1, the lowest ratio.
    assert.equal(contrastRatio('#fff', '#fff'), 1);
  });
});
