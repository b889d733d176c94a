/*
 * Starts the sandbox from the command line and keeps it running until it is told to stop. A
 * missing build or an invalid PORT ends the process with code 1 before the sandbox is created.
 * Once it listens, the address is printed, followed by the accounts, coupon codes and cabinets
 * read from the same sandbox's state. SIGINT and SIGTERM close the sandbox first and exit with 0
 * only after that has finished.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { createSandbox } from './server';
import { describeCouponCodes } from './data/binding';
import { appSetting } from './settings';
import { describeAccounts, describeCabinets } from './state';

// `npm start`: serves the built app and every backend on one local address.
const distDir = resolve('dist');
if (!existsSync(resolve(distDir, 'index.html'))) {
  console.error(`The built app is missing (${distDir}/index.html): run npm run build:sandbox first.`);
  process.exit(1);
}

/**
 * Only an unset PORT gives 5173: an empty one becomes 0, which passes the check, and "80a" becomes
 * NaN, which Number.isInteger refuses.
 */
const port = Number(process.env.PORT ?? 5173);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}".`);
  process.exit(1);
}

// Doors opened for taking out shut by themselves a few seconds later, as a customer would.
const sandbox = createSandbox({ distDir, seed: { doorAutoCloseMs: 5000 } });
try {
  const { url } = await sandbox.listen(port);
  console.log(`沃霁恩洗衣 sandbox: ${url}\n`);
  for (const line of describeAccounts(sandbox.state)) console.log(line);
  for (const line of describeCouponCodes(appSetting('VITE_SURVEY_HOST'), sandbox.state.binding)) console.log(line);
  for (const line of describeCabinets(appSetting('VITE_ONLINE_HOST'), sandbox.state)) console.log(line);
  console.log('\nCtrl+C stops it.');
} catch (err) {
  const code = (err as NodeJS.ErrnoException).code;
  console.error(code === 'EADDRINUSE' ? `Port ${port} is in use; start with another PORT.` : err);
  process.exit(1);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void sandbox.close().then(() => process.exit(0));
  });
}
