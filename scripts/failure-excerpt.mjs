// Picks out of a suite's output the parts that explain its failure.
// node:test reports an error raised after a test ended (an uncaught one) only as an "ℹ Error:"
// line above its failure list, which then says no more than 'test failed'.
const START = /failing tests:|Failed Tests \d+|^\s*not ok \d+|^\s*ℹ Error:/;
const LINES_PER_SECTION = 40;
const MAX_LINES = 240;

/** The failure reports of node:test (spec or TAP) and Vitest, or else the last lines of the output. */
export function failureExcerpt(output) {
  const lines = output.replace(/\x1b\[[0-9;]*m/g, '').split('\n');
  const picked = [];
  let until = -1;
  lines.forEach((line, i) => {
    if (START.test(line)) until = Math.max(until, i + LINES_PER_SECTION);
    if (i < until) picked.push(line);
  });
  const excerpt = picked.length ? picked : lines.slice(-LINES_PER_SECTION);
  return excerpt.slice(0, MAX_LINES).join('\n');
}
