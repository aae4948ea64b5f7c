import { defineConfig } from 'vitest/config';

// Ionic's packages import directories, which Node's ES loader refuses; let Vite resolve them.
export default defineConfig({
  test: {
    server: { deps: { inline: [/@ionic\//, /@stencil\//, /ionicons/] } },
    // Console output of a passing test is the code's own logging; keep it for failures.
    silent: 'passed-only',
  },
});
