/*
 * Sets or clears the admin flag of one account from the command line, writing straight to the
 * account database in the configured data folder.
 */
import { AccountStore } from './accounts.js';
import { readSettings } from './settings.js';

// Usage: npm run stack:admin -- <email> [--revoke]
const args = process.argv.slice(2);
const email = args.find((a) => !a.startsWith('--'));
if (!email) {
  console.error('Usage: npm run stack:admin -- <email> [--revoke]');
  process.exit(2);
}
const admin = !args.includes('--revoke');
const accounts = AccountStore.inDataDir(readSettings().dataDir);
const changed = accounts.setAdmin(email, admin);
accounts.close();
// Setting a flag that already has this value still counts as a change, so false means no account
// matched.
if (!changed) {
  console.error(`No account with the e-mail ${email}.`);
  process.exit(1);
}
console.log(`${email} is ${admin ? 'now' : 'no longer'} an admin; the next token it gets says so.`);
