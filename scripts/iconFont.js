// The icon font that the app ships: the Material Design Icons font cut down to the code points
// of the `icon` table in src/it/icons.tsx. metro.config.js runs it before every bundle (web
// export, Android bundle, dev server) and jest's global set-up before the tests, so a code
// point added to the table is in the next build's font.
//   node scripts/iconFont.js [ROOT]   writes ROOT/assets/generated/icons.ttf (ROOT: this project)
//                                     when the table has changed
const { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } = require('node:fs');
const path = require('node:path');

const TABLE_FILE = 'src/it/icons.tsx';
const FONT_FILE = 'assets/generated/icons.ttf';
const STAMP_FILE = 'assets/generated/icons.json';

/** The `icon` table's entries, name to code point, read from the module's source text. */
function iconTable(source) {
  const block = /^export const icon = \{\n([\s\S]*?)^\} as const;/m.exec(source);
  if (!block) throw new Error(`${TABLE_FILE} has no "export const icon = { ... } as const;"`);
  const table = new Map();
  for (const line of block[1].split('\n')) {
    const text = line.replace(/\/\/.*$/, '').trim();
    if (text === '') continue;
    const entry = /^([A-Za-z_$][\w$]*): 0x([0-9a-fA-F]{4,6}),$/.exec(text);
    if (!entry) throw new Error(`${TABLE_FILE}: the icon entry "${text}" is not "name: 0xHEX,"`);
    table.set(entry[1], parseInt(entry[2], 16));
  }
  return table;
}

/** The code points that a TrueType font's character map (format 4 or 12) gives a glyph. */
function fontCodePoints(font) {
  const tables = font.readUInt16BE(4);
  let cmap;
  for (let i = 0; i < tables; i += 1) {
    const record = 12 + 16 * i;
    if (font.toString('latin1', record, record + 4) === 'cmap')
      cmap = font.readUInt32BE(record + 8);
  }
  if (cmap === undefined) throw new Error('the font has no character map');
  const found = new Set();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i += 1) {
    const sub = cmap + font.readUInt32BE(cmap + 4 + 8 * i + 4);
    const format = font.readUInt16BE(sub);
    if (format === 12) {
      for (let g = 0; g < font.readUInt32BE(sub + 12); g += 1) {
        const group = sub + 16 + 12 * g;
        const last = font.readUInt32BE(group + 4);
        for (let c = font.readUInt32BE(group); c <= last; c += 1) found.add(c);
      }
    } else if (format === 4) {
      const segments = font.readUInt16BE(sub + 6) / 2;
      for (let s = 0; s < segments; s += 1) {
        const last = font.readUInt16BE(sub + 14 + 2 * s);
        const first = font.readUInt16BE(sub + 16 + 2 * segments + 2 * s);
        for (let c = first; c <= last && c !== 0xffff; c += 1) found.add(c);
      }
    }
  }
  return found;
}

function sourceFont(root) {
  const manifest = require.resolve('@expo/vector-icons/package.json', { paths: [root, __dirname] });
  const file = path.join(
    path.dirname(manifest),
    'build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf',
  );
  return { file, version: JSON.parse(readFileSync(manifest, 'utf8')).version };
}

function writeInPlace(file, data) {
  // Builds may run side by side: each writes its own file and renames it into place.
  const scratch = `${file}.${process.pid}.tmp`;
  writeFileSync(scratch, data);
  renameSync(scratch, file);
}

/**
 * Writes the subset font unless the one on disk was made from the same table and font. Fails,
 * naming the entry, when the table holds a code point that the full font lacks.
 */
async function writeIconFont(root) {
  const table = iconTable(readFileSync(path.join(root, TABLE_FILE), 'utf8'));
  const codePoints = [...new Set(table.values())].sort((a, b) => a - b);
  const font = sourceFont(root);
  const stamp = JSON.stringify({ font: font.version, codePoints });
  const output = path.join(root, FONT_FILE);
  const stampFile = path.join(root, STAMP_FILE);
  if (existsSync(output) && existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) {
    return { file: output, codePoints, written: false };
  }
  const subsetFont = require('subset-font');
  const subset = await subsetFont(readFileSync(font.file), String.fromCodePoint(...codePoints), {
    targetFormat: 'truetype',
  });
  const drawn = fontCodePoints(subset);
  for (const [name, codePoint] of table) {
    if (!drawn.has(codePoint)) {
      const hex = codePoint.toString(16).toUpperCase();
      throw new Error(`${TABLE_FILE}: icon.${name} (U+${hex}) is not in the icon font`);
    }
  }
  mkdirSync(path.dirname(output), { recursive: true });
  writeInPlace(output, subset);
  writeInPlace(stampFile, stamp);
  return { file: output, codePoints, written: true };
}

module.exports = { TABLE_FILE, FONT_FILE, iconTable, fontCodePoints, writeIconFont };

if (require.main === module) {
  writeIconFont(path.resolve(process.argv[2] ?? path.join(__dirname, '..'))).then(
    ({ codePoints, written }) =>
      console.log(`${FONT_FILE}: ${codePoints.length} icons${written ? '' : ' (unchanged)'}`),
    (error) => {
      console.error(error.message);
      process.exit(1);
    },
  );
}
