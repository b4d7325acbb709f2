// Registered before any test file's own hooks, so it runs first after each test: what the test drew is
// unmounted at once, inside act(), before a timer or reply still under way (a fade, a tab's settling, a
// late answer) can reach a screen outside it. The library's own clean-up then finds nothing left to do.
// Imported from the entry point without hooks: the main one would register its own clean-up first.
import { cleanupAsync } from '@testing-library/react-native/pure';

afterEach(async () => {
  await cleanupAsync();
});
