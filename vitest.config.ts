/*
 * Runs the tests as two projects: those under src/ in happy-dom, those of server/ and wire/ in
 * Node.
 */
import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';

/**
 * Needs the same names as the define block in vite.config.ts: a constant missing here is undefined
 * under test.
 */
const defines = {
  __PORTAL_ORIGIN__: JSON.stringify(''),
  __HELP_EMAIL__: JSON.stringify('b2b@tarvik.pl'),
  __FIRM_WEBSITE__: JSON.stringify('https://www.tarvik.pl'),
  __FIRM_FACEBOOK__: JSON.stringify('https://www.facebook.com/tarvik'),
};

/**
 * Without `extends: true` a project would not inherit the plugins and constants set here.
 */
export default defineConfig({
  plugins: [preact()],
  define: defines,
  test: {
    projects: [
      {
        extends: true,
        test: { name: 'client', include: ['src/**/*.test.{ts,tsx}'], environment: 'happy-dom' },
      },
      {
        extends: true,
        test: { name: 'server', include: ['server/**/*.test.ts', 'wire/**/*.test.ts'], environment: 'node' },
      },
    ],
  },
});
