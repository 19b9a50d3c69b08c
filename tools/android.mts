// Builds the screens for the phone app and syncs them with the plugins into android/:
// PORTAL_ORIGIN=https://b2b.tarvik.pl npm run android:sync
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const origin = process.env.PORTAL_ORIGIN ?? '';
// Inside the app the page's own origin is the web view's, where no portal answers.
if (!/^https:\/\/[^/]+\/?$/.test(origin)) {
  console.error('PORTAL_ORIGIN must be the https origin of the seller portal, e.g. https://b2b.tarvik.pl');
  process.exit(1);
}
const run = (command: string, args: string[]) =>
  execFileSync(command, args, { cwd: root, stdio: 'inherit', env: process.env });
run('npx', ['vite', 'build']);
run('npx', ['cap', 'sync', 'android']);

const assets = resolve(root, 'android/app/src/main/assets');
const pages = readdirSync(resolve(assets, 'public')).filter((name) => name.endsWith('.html'));
const plugins = (
  JSON.parse(readFileSync(resolve(assets, 'capacitor.plugins.json'), 'utf8')) as { pkg: string }[]
).map((plugin) => plugin.pkg);
const wanted = ['@capacitor/filesystem', '@capacitor-community/file-opener', '@capacitor/app'];
const missing = wanted.filter((name) => !plugins.includes(name));
if (pages.length !== readdirSync(resolve(root, 'pages')).length || missing.length > 0) {
  console.error(`android/ holds ${pages.length} screens; plugins missing: ${missing.join(', ') || 'none'}`);
  process.exit(1);
}
console.log(`android/ holds ${pages.length} screens and the plugins ${plugins.join(', ')}, for ${origin}`);
