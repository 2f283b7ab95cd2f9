/*
 * Checks the chart colours for stability, distinctness and contrast. Label colours are remembered
 * in a map inside the module, so the first two tests load fresh copies through `launch` to start
 * with that map empty. The contrast test needs only the constant palette and computes WCAG
 * contrast ratios itself.
 */
import { describe, expect, it, vi } from 'vitest';
import type * as colorsModule from './common-utils';
import { CHART_PALETTE } from './common-utils';

type Colors = typeof colorsModule;

/** A fresh copy of the module: what a new launch of the app starts with. */
async function launch(): Promise<Colors> {
  // Without the reset, the import would return the cached module with the colours of earlier tests
  // still in its map.
  vi.resetModules();
  return import('./common-utils');
}

function luminance(color: number): number {
  // Takes one 8-bit channel and undoes the sRGB gamma. The mask drops the alpha byte and the sign
  // bits that `>>` brings in for values such as 0xffffffff.
  const channel = (shift: number) => {
    const c = ((color >> shift) & 0xff) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

const contrast = (a: number, b: number) => {
  // The lighter colour must be on top, so the argument order does not matter: white against black
  // gives 1.05 / 0.05 = 21 either way.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
};

const labels = ['Sales', 'Returns', 'Open', 'Closed', 'مبيعات', 'Q1', 'Q2', 'Q3'];

describe('chart colours', () => {
  it('gives a label the same colour in every chart and on every launch', async () => {
    const first = await launch();
    const colors = labels.map((label) => first.getChartSeriesColor({ label }));
    const pick = first.chartColorPicker();
    expect(labels.map((label) => pick({ label }))).toEqual(colors);

    const second = await launch();
    // Asking in reverse order shows that these colours come from the label text, not from the
    // order of first use.
    expect([...labels].reverse().map((label) => second.getChartSeriesColor({ label }))).toEqual(
      [...colors].reverse(),
    );
  });

  it('draws the labels of one chart in distinct colours while the palette lasts', async () => {
    const { chartColorPicker } = await launch();
    const pick = chartColorPicker();
    const many = Array.from({ length: CHART_PALETTE.length }, (_, i) => `Series ${i}`);
    // All these labels are new to this copy, so when two hash to the same entry, the later one
    // moves on to the next free colour.
    expect(new Set(many.map((label) => pick({ label }))).size).toBe(CHART_PALETTE.length);
    // Past the palette's size colours repeat, but every label still gets one.
    expect(CHART_PALETTE).toContain(pick({ label: 'one more' }));
  });

  it.each([
    ['light', 0xffffffff],
    ['dark', 0xff121212],
  ])('keeps 3:1 contrast against the %s background', (_theme, background) => {
    for (const color of CHART_PALETTE)
      expect(contrast(color, background)).toBeGreaterThanOrEqual(3);
  });
});
