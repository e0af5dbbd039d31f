#!/usr/bin/env node
// Regenerates app/public/static/iconfont.ttf (served as /static/iconfont.ttf,
// CSS font-family "iconfont") from the SVG sources in app/scripts/iconfont/.
// Run it by hand after editing a source: `node app/scripts/make-iconfont.mjs`.
// The TTF it writes is committed, so neither the build nor the app needs the
// tools; they are installed from the npm registry into a temporary directory
// and removed afterwards (nothing is added to any package.json).
//
// Sources are drawn on a 1024-unit em square (viewBox 0 0 1024 1024) that maps
// to the font's em with ascent 896 / descent 128, so a glyph centred in the box
// sits centred on the text line. Outlines are filled with the non-zero rule:
// solid parts run clockwise on screen, holes run anticlockwise.
//
// Glyphs (all in the Private Use Area):
//   U+E82D  arrow right          iconfont/e82d-arrow-right.svg ("全部" links of the help centre)
//   U+E900  picture / photo      iconfont/e900-picture.svg
//   U+E901  camera               iconfont/e901-camera.svg
//   U+E902  smiley (emoji)       iconfont/e902-smiley.svg
//   U+E903  plus in a circle     iconfont/e903-plus-circle.svg
//   U+E904  microphone           iconfont/e904-microphone.svg
//   U+E905  keyboard             iconfont/e905-keyboard.svg
//   U+E906  send (paper plane)   iconfont/e906-send.svg
//   U+E94F  telephone handset    iconfont/e94f-phone.svg   (title-bar customer-service button)
//
// Each source is named `<code point in hex>-<name>.svg`; adding a file adds a glyph.
import { execFileSync } from 'node:child_process';
import { createReadStream, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const srcDir = join(here, 'iconfont');
const outFile = join(here, '..', 'public', 'static', 'iconfont.ttf');

const EM = 1024;
const DESCENT = 128;
// Fixed timestamp so that regenerating unchanged sources gives identical bytes.
const TIMESTAMP = 1704067200; // 2024-01-01T00:00:00Z

const sources = readdirSync(srcDir)
  .filter((name) => /^[0-9a-f]{4,5}-[a-z0-9-]+\.svg$/.test(name))
  .sort()
  .map((file) => {
    const [, hex, name] = /^([0-9a-f]+)-(.+)\.svg$/.exec(file);
    return { file: join(srcDir, file), codePoint: parseInt(hex, 16), name };
  });
if (sources.length === 0) throw new Error(`no glyph sources in ${srcDir}`);

const tools = mkdtempSync(join(tmpdir(), 'make-iconfont-'));
try {
  writeFileSync(join(tools, 'package.json'), '{"private":true}\n');
  execFileSync('npm', ['install', '--no-save', '--no-audit', '--no-fund', '--loglevel=error',
    'svgicons2svgfont@15', 'svg2ttf@6'], { cwd: tools, stdio: ['ignore', 'ignore', 'inherit'] });
  const require = createRequire(join(tools, 'package.json'));
  const { SVGIcons2SVGFontStream } = await import(pathToFileURL(require.resolve('svgicons2svgfont')).href);
  const svg2ttf = require('svg2ttf');

  const svgFont = await new Promise((resolve, reject) => {
    const chunks = [];
    const stream = new SVGIcons2SVGFontStream({
      fontName: 'iconfont',
      fontHeight: EM,
      descent: DESCENT,
      round: 10,
      log: () => {},
    });
    stream.on('data', (chunk) => chunks.push(String(chunk)));
    stream.on('end', () => resolve(chunks.join('')));
    stream.on('error', reject);
    for (const { file, codePoint, name } of sources) {
      const glyph = createReadStream(file);
      glyph.metadata = { name, unicode: [String.fromCodePoint(codePoint)] };
      stream.write(glyph);
    }
    stream.end();
  });

  const ttf = svg2ttf(svgFont, {
    ts: TIMESTAMP,
    version: '1.0',
    description: '沐禾通 icon font',
    url: ' ', // an empty value would make svg2ttf put its own vendor URL in the name table
  });
  writeFileSync(outFile, Buffer.from(ttf.buffer));
  console.log(`wrote ${outFile} (${ttf.buffer.length} bytes): ` +
    sources.map((s) => `U+${s.codePoint.toString(16).toUpperCase()} ${s.name}`).join(', '));
} finally {
  rmSync(tools, { recursive: true, force: true });
}
