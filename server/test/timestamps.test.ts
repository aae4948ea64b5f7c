/*
 * Checks the conversion of PostgreSQL time text to ISO text in UTC against both written answers
 * and JavaScript's own Date.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { isoFromTimestamptz } from '../src/db/database.ts';

describe('PostgreSQL times as ISO text', () => {
  it('gives what Date gives, for every fraction length and for other offsets', () => {
    // Digits past milliseconds are cut, not rounded: .123999 gives .123. Offsets may change the
    // day: 22:20 at -03 is 01:20 the next day.
    const cases: [string, string][] = [
      ['2026-12-23 01:20:44.123+00', '2026-12-23T01:20:44.123Z'],
      ['2026-12-23 01:20:44.12+00', '2026-12-23T01:20:44.120Z'],
      ['2026-12-23 01:20:44.5+00', '2026-12-23T01:20:44.500Z'],
      ['2026-12-23 01:20:44+00', '2026-12-23T01:20:44.000Z'],
      ['2026-12-23 01:20:44.123999+00', '2026-12-23T01:20:44.123Z'],
      ['2026-12-22 22:20:44.123-03', '2026-12-23T01:20:44.123Z'],
      ['2027-01-01 00:00:00+05:30', '2026-12-31T18:30:00.000Z'],
    ];
    for (const [text, iso] of cases) {
      assert.equal(isoFromTimestamptz(text), iso, text);
      assert.equal(isoFromTimestamptz(text), new Date(text).toISOString(), text);
    }
  });
});
