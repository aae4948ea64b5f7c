// `npm start -w server`: the compiled build when NODE_ENV=production, the TypeScript source through tsx otherwise.
import { existsSync } from 'node:fs';

if (process.env.NODE_ENV === 'production') {
  const main = new URL('../dist/main.js', import.meta.url);
  if (!existsSync(main)) {
    console.error('server/dist/main.js is missing: run `npm run build -w server` first');
    process.exit(1);
  }
  await import(main.href);
} else {
  const { register } = await import('tsx/esm/api');
  register();
  await import('../src/main.ts');
}
