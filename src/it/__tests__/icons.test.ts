/*
 * Guards the chain from the icon table to the subset font to the drawn screens. The build script's
 * own parser and font reader are loaded, so the tests judge the table and the font file as the
 * build does. Some tests compare table and font, some feed the script bad input, and the rest scan
 * the source texts for icons that the subset font could not draw.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { icon, paperIconNames } from '../icons';

// The build's own steps; jest's global set-up has written the font as the bundler does.
const script = path.resolve(__dirname, '../../../scripts/iconFont.js');
/**
 * The path is computed, so the module comes without types; these are the members used here.
 */
const iconFont = jest.requireActual(script) as {
  TABLE_FILE: string;
  FONT_FILE: string;
  iconTable(source: string): Map<string, number>;
  fontCodePoints(font: Buffer): Set<number>;
};

const root = path.resolve(__dirname, '../../..');
const hex = (codePoint: number) => `U+${codePoint.toString(16).toUpperCase()}`;

/**
 * Collects .ts and .tsx files at any depth but skips __tests__ directories, since this file itself
 * contains the patterns that the scan forbids.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

describe('the icon font', () => {
  // The script reads the table as text while the app imports it as code; equality shows that the
  // parser neither drops nor misreads an entry.
  it('is cut from the table that the app draws from', () => {
    const table = iconFont.iconTable(readFileSync(path.join(root, iconFont.TABLE_FILE), 'utf8'));
    expect(Object.fromEntries(table)).toEqual(icon);
  });

  it('holds a glyph for every code point of the table', () => {
    const drawn = iconFont.fontCodePoints(readFileSync(path.join(root, iconFont.FONT_FILE)));
    const missing = Object.entries(icon).filter(([, codePoint]) => !drawn.has(codePoint));
    // Compared as a list of labels such as "icon.back U+F004D", so a failure names what is
    // missing.
    expect(missing.map(([name, codePoint]) => `icon.${name} ${hex(codePoint)}`)).toEqual([]);
  });

  // Runs the real script on a scratch project whose table has one good and one unknown code point.
  // It must exit with 1 and name the bad entry, since a silent pass would leave a blank icon in
  // the app.
  it('refuses, naming the entry, a code point that the full font lacks', () => {
    const scratch = mkdtempSync(path.join(tmpdir(), 'korvel-icons-'));
    try {
      mkdirSync(path.join(scratch, 'src/it'), { recursive: true });
      writeFileSync(
        path.join(scratch, iconFont.TABLE_FILE),
        'export const icon = {\n  back: 0xf004d,\n  typo: 0xfffff,\n} as const;\n',
      );
      const build = spawnSync(process.execPath, [script, scratch], { encoding: 'utf8' });
      expect(build.status).toBe(1);
      expect(build.stderr).toContain('icon.typo (U+FFFFF) is not in the icon font');
    } finally {
      // Runs even when an expectation fails, so no scratch directory stays behind.
      rmSync(scratch, { recursive: true, force: true });
    }
  });

  // 61517 is the valid number 0xF04D, yet it is refused: the parser reads text and must reject
  // what it cannot match, as skipping the line would leave that glyph out of the font.
  it.each([
    ['an entry that is not "name: 0xHEX,"', '  back: 61517,\n'],
    ['a code point written as a name', '  back: BACK,\n'],
  ])('refuses a table with %s', (_name, entry) => {
    expect(() => iconFont.iconTable(`export const icon = {\n${entry}} as const;\n`)).toThrow(
      'is not "name: 0xHEX,"',
    );
  });
});

describe('the code points the app draws', () => {
  // A code point is written in the table only: anywhere else it would miss the subset font.
  const outsideTable = [
    /0x[fF][0-9a-fA-F]{4}\b/,
    /\\u\{[fF][0-9a-fA-F]{4}\}/,
    /fromCodePoint/,
    /codePoint=\{\s*\d/,
  ];

  it('are all taken from the icon table', () => {
    const found = sourceFiles(path.join(root, 'src'))
      .filter((file) => path.relative(root, file) !== iconFont.TABLE_FILE)
      .flatMap((file) =>
        readFileSync(file, 'utf8')
          .split('\n')
          .map((line, i) => [`${path.relative(root, file)}:${i + 1}`, line] as const)
          .filter(([, line]) => outsideTable.some((pattern) => pattern.test(line)))
          .map(([where, line]) => `${where}: ${line.trim()}`),
      );
    expect(found).toEqual([]);
  });

  it("name only icons that react-native-paper's icon setting can draw", () => {
    // Finds only names written out as icon="name" or icon={'name'}; an icon passed as a variable
    // or expression is not checked.
    const named = sourceFiles(path.join(root, 'src')).flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/\bicon=(?:"([^"]+)"|\{'([^']+)'\})/g)].map(
        (match) => `${path.relative(root, file)}: ${match[1] ?? match[2]}`,
      ),
    );
    // Entries have the form "path: name", so the part after the separator is looked up among the
    // known names.
    expect(named.filter((entry) => !(entry.split(': ')[1] in paperIconNames))).toEqual([]);
  });

  it("give react-native-paper's icon names the glyphs those names have in the full font", () => {
    const names = JSON.parse(
      readFileSync(
        require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json'),
        'utf8',
      ),
    ) as Record<string, number>;
    for (const [name, codePoint] of Object.entries(paperIconNames)) {
      // The name stands on both sides so that a failure shows which icon differs. A name unknown
      // to the full font becomes U+0 and is reported the same way.
      expect([name, hex(codePoint)]).toEqual([name, hex(names[name] ?? 0)]);
    }
  });
});
