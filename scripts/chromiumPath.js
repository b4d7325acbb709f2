// The browser every tool here drives (journeys, screenshots, the marks pictures, the benchmark): the one named by
// CHROMIUM_PATH, else chromium on PATH. Users' browsers may be installed elsewhere than Debian's.
const { spawnSync } = require('node:child_process');

/** @returns {string} */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  });
  const path = found.status === 0 ? found.stdout.trim() : '';
  if (!path) throw new Error('chromium is not on PATH (or set CHROMIUM_PATH)');
  return path;
}

module.exports = { chromiumPath };
