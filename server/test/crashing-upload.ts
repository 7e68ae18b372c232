// A service process on a database file that uploads a picture of 10 px for the demo customer, then
// is killed (SIGKILL, as a crash or a power cut would stop it) during the upload of one of 20 px:
// "before-row" once the new picture is in place but before the row names it, "after-row" once the
// row names it but before the earlier file is removed.
import { buildServer } from '../app';
import { AccountsRepo } from '../repos/accounts';
import { DEMO_CUSTOMER } from '../seed';
import { solidPicture, upload } from './picture-files';
import { signedIn } from './signed-in';

const [dbFile, uploadDir, moment] = process.argv.slice(2);
const app = await buildServer({ dbFile, uploadDir });
const session = await signedIn(app, DEMO_CUSTOMER);
const first = await upload(app, await solidPicture(10, 10), { customer_id: DEMO_CUSTOMER.id }, session);
if (first.statusCode !== 200) throw new Error(`the first upload failed: ${first.body}`);

function crash(): never {
  process.kill(process.pid, 'SIGKILL');
  // The signal ends the process before kill() returns; this only keeps the thread from going on.
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0);
  throw new Error('still running');
}

const update = AccountsRepo.prototype.updateNamesAndPicture;
AccountsRepo.prototype.updateNamesAndPicture = function (this: AccountsRepo, ...args) {
  if (moment === 'after-row') update.apply(this, args);
  return crash();
};
await upload(app, await solidPicture(20, 20), { customer_id: DEMO_CUSTOMER.id }, session);
throw new Error('the second upload ended without the crash');
