/*
 * Checks how a build's output files are sorted into those the page loads at once, those loaded
 * later, and those one route adds. The tests feed literal data to the functions under test: an
 * index.html, which names the starting files, and a metafile, whose imports lead on from there.
 * Static imports carry a file's status along, while dynamic ones begin a lazy part. The route
 * tests build on that same split, since a route's list leaves out whatever is already initial.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { chunksDeRuta, clasificar, estilosEnLinea, referenciasIndex } from '../lib/paquetes.mjs';

/**
 * The style sheet is linked twice and chunk-S.js appears only as a preload, so both duplicates and
 * preloads are exercised. chunk-T.js is not named here and can be found only through the metafile.
 */
const html = `<!doctype html><html><head>
<style>:root{--x:1}</style><link rel="stylesheet" href="styles-A.css" media="print" onload="this.media='all'">
<noscript><link rel="stylesheet" href="styles-A.css"></noscript></head>
<body><link rel="modulepreload" href="chunk-S.js"><script src="polyfills-P.js" type="module"></script>
<script src="main-M.js" type="module"></script></body></html>`;

/**
 * Two static steps lead from main-M.js to chunk-T.js, so following imports one level deep is not
 * enough. The source map must end up in neither list.
 */
const metafile = {
  outputs: {
    'main-M.js': {
      imports: [
        { path: 'chunk-S.js', kind: 'import-statement' },
        { path: 'chunk-L.js', kind: 'dynamic-import' },
      ],
    },
    'polyfills-P.js': { imports: [] },
    'chunk-S.js': { imports: [{ path: 'chunk-T.js', kind: 'import-statement' }] },
    'chunk-T.js': { imports: [] },
    // A lazy chunk importing shared code statically stays lazy; the shared code stays initial.
    'chunk-L.js': {
      entryPoint: 'src/app/primera.routes.ts',
      imports: [
        { path: 'chunk-S.js', kind: 'import-statement' },
        { path: 'chunk-U.js', kind: 'import-statement' },
        { path: 'chunk-V.js', kind: 'dynamic-import' },
      ],
    },
    'chunk-V.js': { imports: [] },
    'chunk-U.js': { imports: [] },
    'styles-A.css': { imports: [] },
    'main-M.js.map': { imports: [] },
  },
};

test('index.html references: scripts, style sheets and preloads, each once', () => {
  // Sorted because the order in which references are found is not part of what is checked.
  assert.deepEqual(referenciasIndex(html).sort(), [
    'chunk-S.js',
    'main-M.js',
    'polyfills-P.js',
    'styles-A.css',
  ]);
  assert.equal(estilosEnLinea(html), ':root{--x:1}');
});

test('static imports of initial files are initial; dynamic ones and what only they import are lazy', () => {
  const { inicial, diferidos } = clasificar(html, metafile);
  // chunk-T.js is here only because chunk-S.js imports it statically.
  assert.deepEqual(inicial, ['chunk-S.js', 'chunk-T.js', 'main-M.js', 'polyfills-P.js', 'styles-A.css']);
  // chunk-V.js hangs from a dynamic import inside a chunk that is itself lazy, so the walk has to
  // go on through lazy chunks.
  assert.deepEqual(diferidos, ['chunk-L.js', 'chunk-U.js', 'chunk-V.js']);
});

test('the first route needs its own chunk and what it imports statically, beyond the initial files', () => {
  // chunk-L.js also imports chunk-S.js, left out as already initial, and chunk-V.js, left out
  // because that import is dynamic.
  assert.deepEqual(chunksDeRuta(html, metafile, 'src/app/primera.routes.ts'), ['chunk-L.js', 'chunk-U.js']);
  // An unknown route must throw: an empty list would read as a route that costs nothing.
  assert.throws(() => chunksDeRuta(html, metafile, 'src/app/otra.routes.ts'), /no hay chunk/);
});

test('after the chunk optimizer, the first route is the chunk holding its module', () => {
  const optimizado = {
    outputs: {
      'main-M.js': {
        imports: [{ path: 'chunk-L.js', kind: 'dynamic-import' }],
        inputs: { 'src/main.ts': {} },
      },
      'chunk-L.js': {
        imports: [{ path: 'chunk-U.js', kind: 'import-statement' }],
        inputs: { 'src/app/otra.page.ts': {}, 'src/app/primera.page.ts': {} },
      },
      'chunk-U.js': { imports: [], inputs: { 'src/app/compartido.ts': {} } },
      'chunk-L.js.map': { imports: [], inputs: { 'src/app/primera.page.ts': {} } },
    },
  };
  // No output has an entryPoint here, so the match is on inputs. The map lists the same page and
  // must not be taken for the chunk.
  assert.deepEqual(chunksDeRuta(html, optimizado, 'src/app/primera.page.ts'), ['chunk-L.js', 'chunk-U.js']);
  assert.throws(() => chunksDeRuta(html, optimizado, 'src/app/ninguna.page.ts'), /no hay chunk/);
});
