// Registered before any test file's own hooks, so it runs first after each test: what the test drew is
// unmounted at once, inside act(). The library's own clean-up then finds nothing left to do. The test
// runner lets the event loop turn once between a test's last line and its first after-each hook, so a
// timer already due then (a tab's settling, a list's batched update, a mock server's answer) still reaches
// the screen outside act: a test that ends with one under way waits for it (settleTabs, settleRequests).
// Imported from the entry point without hooks: the main one would register its own clean-up first.
import { cleanupAsync } from '@testing-library/react-native/pure';

afterEach(async () => {
  await cleanupAsync();
});
