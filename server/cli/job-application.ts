import { parseArgs } from 'node:util';

import { normalizeThaiMobile } from '../auth/signIn';
import { StackError } from '../errors';
import { fail, openForCommand } from './common';
import { decideApplication } from '../market/jobs';

// npm run stack:job-application -- --order <job id> --phone 0812345678 --decision accept|reject
const USAGE =
  'usage: npm run stack:job-application -- --order <job id> --phone <driver phone> --decision <accept|reject>';

let values;
try {
  ({ values } = parseArgs({
    options: { order: { type: 'string' }, phone: { type: 'string' }, decision: { type: 'string' } },
  }));
} catch (e) {
  fail(`${(e as Error).message}\n${USAGE}`);
}
const decision = values.decision;
if (decision !== 'accept' && decision !== 'reject') fail(USAGE);
const phone = normalizeThaiMobile(values.phone ?? '');
if (!phone || !values.order) fail(USAGE);

const { db, relay, siteUrl } = openForCommand();
try {
  const user = db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: string } | undefined;
  if (!user) fail(`no user with phone ${phone}`);
  decideApplication(db, relay, values.order, user.id, decision);
  console.log(
    `application of ${phone} for job ${values.order}: ${decision === 'accept' ? 'accepted' : 'rejected'}`,
  );
  // The driver is told in the notification feed, and by a push to each device registered for them.
  console.log(`driver told; see ${siteUrl}/dev/push`);
} catch (e) {
  if (e instanceof StackError) fail(e.message);
  throw e;
} finally {
  db.close();
}
