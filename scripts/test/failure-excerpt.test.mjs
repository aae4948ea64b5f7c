/*
 * Feeds failureExcerpt made-up suite logs and checks which lines it keeps, both with recognisable
 * failure reports and without any.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { failureExcerpt } from '../failure-excerpt.mjs';

const filler = (n, word) => Array.from({ length: n }, (_, i) => `${word} ${i}`).join('\n');

test('keeps the failure sections of every run and drops the passing noise around them', () => {
  const output = [
    filler(100, 'ok'),
    'ℹ Error: Test "lists" generated asynchronous activity after the test ended.',
    filler(50, 'after'),
    '\x1b[31m✖ failing tests:\x1b[39m',
    '✖ refuses bodies (5012ms)',
    '  Error: no answer before the body of auth/login',
    filler(100, 'later'),
    'not ok 3 - a journey',
    '  error: timeout',
  ].join('\n');
  const excerpt = failureExcerpt(output);
  assert.match(excerpt, /^ℹ Error: Test "lists" generated asynchronous activity/);
  assert.match(excerpt, /\n✖ failing tests:\n✖ refuses bodies/);
  assert.match(excerpt, /Error: no answer before the body of auth\/login/);
  assert.match(excerpt, /not ok 3 - a journey\n {2}error: timeout/);
  // Each mark keeps 40 lines, itself included: the "ℹ Error:" line brings after 0 to after 38, and
  // "failing tests:" reaches later 36.
  assert.doesNotMatch(excerpt, /\x1b|ok 99\b|after 45|later 99/);
});

test('falls back to the last lines when no report is recognised', () => {
  const excerpt = failureExcerpt(`${filler(100, 'line')}\nnpm ERR! missing script`);
  assert.ok(excerpt.endsWith('npm ERR! missing script'));
  assert.doesNotMatch(excerpt, /line 10\n/);
});
