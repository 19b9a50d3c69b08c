import { buildApp } from './app.ts';
import { startSeller } from './orders/seller.ts';
import { checkOutbox } from './account/outbox.ts';
import { openCheckedDatabase } from './db/database.ts';
import { ensureProductListing } from './core/productSearch.ts';
import { migrate } from './db/schema.ts';
import { DEMO_ACCOUNTS } from './seed/demoAccounts.ts';
import { isDatabaseEmpty, seedDatabase } from './seed/seed.ts';
import { loadSettings, SETTING_DESCRIPTIONS, type Settings } from './settings.ts';

function demoAccountLines(settings: Settings): string[] {
  const passwordSetting = SETTING_DESCRIPTIONS.find((description) => description.key === 'demoPassword');
  const isDefault = settings.demoPassword === passwordSetting?.defaultValue;
  const password = isDefault
    ? `"${settings.demoPassword}" (default of DEMO_PASSWORD)`
    : 'the value of DEMO_PASSWORD';
  const width = Math.max(...DEMO_ACCOUNTS.map((account) => account.email.length));
  return [
    `Demo accounts, password ${password}:`,
    ...DEMO_ACCOUNTS.map((account) => `  ${account.email.padEnd(width)}  ${account.shows}`),
  ];
}

async function main(): Promise<void> {
  const settings = loadSettings(process.env);
  checkOutbox(settings);
  const { db, created } = openCheckedDatabase(settings.databasePath);
  migrate(db);
  // Only a database made just now gets the demo data; an existing one is never refilled unasked.
  if (created) {
    console.log('Seeding the demo data…');
    seedDatabase(db, settings);
  } else if (isDatabaseEmpty(db)) {
    console.warn(
      `${settings.databasePath} holds no accounts; run \`npm run seed\` to fill it with the demo data`,
    );
  }
  ensureProductListing(db);
  const app = await buildApp({
    settings,
    db,
    logger: {
      level: settings.logLevel,
      // Activation codes and reset tokens travel in query strings: the log keeps only the path.
      serializers: {
        req: (request: { method: string; url: string }) => ({
          method: request.method,
          path: request.url.split('?')[0],
        }),
      },
    },
  });

  const stopSeller = startSeller(db, settings.sellerDelaySeconds);

  let closing = false;
  const close = (signal: string) => {
    if (closing) return;
    closing = true;
    stopSeller();
    console.log(`${signal}: closing`);
    app
      .close()
      .then(() => {
        db.close();
        process.exit(0);
      })
      .catch((error: unknown) => {
        console.error(error);
        process.exit(1);
      });
  };
  process.on('SIGINT', () => close('SIGINT'));
  process.on('SIGTERM', () => close('SIGTERM'));

  await app.listen({ port: settings.port, host: settings.host });
  console.log(
    `TARVIK portal server on http://${settings.host}:${settings.port}/ (public address ${settings.publicAddress})`,
  );
  for (const line of demoAccountLines(settings)) console.log(line);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
