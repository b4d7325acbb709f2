import { parseArgs } from 'node:util';

import { StackError } from '../errors';
import { fail, openForCommand } from './common';
import { leaveLockFree, postJob } from '../market/jobs';

// npm run stack:post-job -- --origin ชลบุรี --destination เชียงใหม่ --vehicle WHEELS_10 --price 12000 --shipper "..."
const USAGE =
  'usage: npm run stack:post-job -- --origin <province> --destination <province> ' +
  '--vehicle <WHEELS_6|WHEELS_10|TRAILER|SEMITRAILER> --price <baht> [--shipper <name>]';

function readArgs() {
  try {
    return parseArgs({
      options: {
        origin: { type: 'string' },
        destination: { type: 'string' },
        vehicle: { type: 'string' },
        price: { type: 'string' },
        shipper: { type: 'string', default: 'ผู้ส่งสินค้าทดลอง' },
      },
    }).values;
  } catch (e) {
    return fail(`${(e as Error).message}\n${USAGE}`);
  }
}
const values = readArgs();

async function main(): Promise<void> {
  const { db, relay, siteUrl } = openForCommand();
  try {
    // Awaited inside the try, so that finally closes the database only after posting has ended and
    // a rejection reaches the catch below.
    const { job, notifiedUserIds } = await postJob(
      db,
      relay,
      {
        origin: values.origin,
        destination: values.destination,
        vehicleType: values.vehicle,
        price: values.price,
        shipper: values.shipper,
        // The server may be running on the same database: its writes come first.
      },
      leaveLockFree,
    );
    console.log(
      `job ${job.id} posted: ${job.origin} → ${job.destination}, ${job.vehicleType}, ${job.price} baht`,
    );
    // The page named here answers only in development mode.
    console.log(`announced to ${notifiedUserIds.length} user(s); see ${siteUrl}/dev/push`);
  } catch (e) {
    if (e instanceof StackError) fail(`${e.message}\n${USAGE}`);
    throw e;
  } finally {
    db.close();
  }
}

void main();
