// Every journey file starts from the stack's demo data, whatever the files before it did.
import { resetStack } from './helpers';

beforeAll(async () => {
  await resetStack();
});
