/*
 * Checks that the theme's colours are shades of grey by flattening the Paper colour table and
 * comparing the red, green and blue of each entry. It also pins the primary colour of both themes
 * and the blend of primary over white.
 */
import { primary } from '../appBar';
import { navigationTheme, paperTheme, primaryOverWhite } from '../theme';

/** Every colour of a colour table with its name, nested tables (elevation) included. */
function colours(table: object, prefix = ''): [string, string][] {
  return Object.entries(table).flatMap(([name, value]) =>
    typeof value === 'string' ? [[`${prefix}${name}`, value]] : colours(value, `${name}.`),
  );
}

function channels(colour: string): number[] {
  const hex = /^#([0-9a-f]{6})$/i.exec(colour);
  // Two hex digits per channel: '#323232' gives [50, 50, 50].
  if (hex) return [0, 2, 4].map((at) => Number.parseInt(hex[1].slice(at, at + 2), 16));
  const rgb = /^rgba?\((\d+), (\d+), (\d+)(?:, [\d.]+)?\)$/.exec(colour);
  if (rgb) return rgb.slice(1, 4).map(Number);
  throw new Error(`not a colour: ${colour}`);
}

describe('the theme', () => {
  // 'transparent' has to go before the check, because `channels` throws on it.
  const themed = colours(paperTheme.colors).filter(
    ([name, value]) => !/error/i.test(name) && value !== 'transparent',
  );

  it('is grey everywhere but in the error colours, built from the primary', () => {
    // Equal channels collapse to one set entry, so a size above 1 means a tint.
    const tinted = themed.filter(([, value]) => new Set(channels(value)).size > 1);
    expect(tinted).toEqual([]);
    expect([paperTheme.colors.primary, navigationTheme.colors.primary]).toEqual([primary, primary]);
  });

  it.each([
    [0, 'rgb(255, 255, 255)'],
    [0.04, 'rgb(247, 247, 247)'],
    [1, 'rgb(50, 50, 50)'],
  ])('tints an elevated surface with %f of the primary as %s', (alpha, colour) => {
    // With the primary at 50, 0.04 gives 255 - 0.04 × 205 = 246.8, rounded to 247.
    expect(primaryOverWhite(alpha)).toBe(colour);
  });
});
