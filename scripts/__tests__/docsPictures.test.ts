// The README's pictures come out the same on every run and machine: the demo stack's clock stands still, and
// every text in the pictures draws with one of the project's faces, never the machine's own.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, DOCS_CLOCK, fixedClockEnv, projectFacesScript } from '../docs/deterministic';
import { page as marksPage } from '../font-screenshots';

const ROOT = join(__dirname, '..', '..');

/**
 * One browser serves both groups of tests, so each test closes the tab or context it opened.
 */
let browser: Browser;
beforeAll(async () => {
  // CHROMIUM_PATH wins when set. Otherwise the shell looks chromium up, and a failed lookup throws
  // here and fails the setup.
  const executablePath =
    process.env.CHROMIUM_PATH ??
    execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
});
afterAll(async () => {
  // The browser is undefined when the launch failed, and cleanup should not add a second error.
  await browser?.close();
});

/** The families the browser drew each text run of the page with, and whether each came from the page. */
async function drawnFaces(page: Page): Promise<string[]> {
  // The page's own scripts cannot ask which font drew a text, so the question goes through the
  // DevTools protocol.
  const cdp = await page.context().newCDPSession(page);
  // The CSS domain depends on the DOM domain, so this order matters.
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  // Depth -1 brings the whole tree in one answer, so the walk needs no further requests.
  const { root } = await cdp.send('DOM.getDocument', { depth: -1, pierce: true });
  const elements: number[] = [];
  const walk = (node: {
    nodeId: number;
    nodeType: number;
    nodeValue?: string;
    children?: (typeof node)[];
  }) => {
    // Keeps elements (type 1) with a non-blank text node (type 3) directly inside. In
    // <p>a<b>c</b></p> both p and b count, while a wrapper holding only elements does not.
    if (
      node.nodeType === 1 &&
      node.children?.some((child) => child.nodeType === 3 && child.nodeValue?.trim())
    )
      elements.push(node.nodeId);
    node.children?.forEach(walk);
  };
  walk(root);
  const faces = new Set<string>();
  for (const nodeId of elements) {
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    // Gives entries such as "Arial:system", and the set keeps each pair once.
    for (const font of fonts) faces.add(`${font.familyName}:${font.isCustomFont ? 'project' : 'system'}`);
  }
  return [...faces];
}

describe('the Thai marks pictures', () => {
  it.each(['uncut', 'cut'] as const)(
    'draw every text of the %s page with the faces given in it',
    async (which) => {
      const tab = await browser.newPage();
      try {
        await tab.setContent(marksPage(which));
        // Text drawn before the faces load could use a fallback. The result is dropped because a
        // FontFaceSet cannot usefully be sent back from the page.
        await tab.evaluate(() => document.fonts.ready.then(() => undefined));
        const faces = await drawnFaces(tab);
        // Guards the next check, which an empty list would pass.
        expect(faces.length).toBeGreaterThan(1);
        expect(faces.filter((face) => face.endsWith(':system'))).toEqual([]);
      } finally {
        await tab.close();
      }
    },
  );
});

describe('the screenshots stack', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'docs-stack-'));
  let stack: ChildProcess | undefined;
  let base = '';
  // Port 0 lets the system pick a free port, so the address is known only from the line the stack
  // prints.
  beforeAll(async () => {
    // The stack as the screenshots start it, on a port of its own choosing.
    stack = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/index.ts'], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...fixedClockEnv(),
        STACK_PORT: '0',
        STACK_DATA_DIR: dataDir,
        STACK_WEB_DIR: join(dataDir, 'web'),
        STACK_MODE: 'development',
      },
    });
    let output = '';
    base = await new Promise<string>((resolve, reject) => {
      stack?.stdout?.on('data', (chunk: Buffer) => {
        // A chunk may end in the middle of the line, so the search runs over all the output so
        // far.
        output += chunk.toString();
        const ready = /Local stack ready at (http:\/\/\S+)/.exec(output);
        if (ready) resolve(ready[1]);
      });
      // Stderr is collected for the error message, and reading it also keeps a full pipe from
      // blocking the stack.
      stack?.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
      stack?.on('exit', () => reject(new Error(`the stack did not start\n${output}`)));
    });
  }, 60000);
  afterAll(async () => {
    if (stack && stack.exitCode === null) {
      // The listener is attached before the signal, so the exit cannot be missed. The directory
      // goes only after the process has ended.
      const ended = new Promise((resolve) => stack?.on('exit', resolve));
      stack.kill('SIGTERM');
      await ended;
    }
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('dates the demo jobs from its standing clock, the same on every run', async () => {
    const list = await (await fetch(`${base}/order-list-v2?app=true`)).text();
    // The newest demo job is 15 minutes old: 09:45 in Bangkok.
    expect(new Date(DOCS_CLOCK).toISOString()).toBe('2026-12-24T03:00:00.000Z');
    // 03:00 UTC is 10:00 in Bangkok, less 15 minutes. The year is in the Buddhist era: 2026 + 543
    // = 2569.
    expect(list).toContain('24 ธ.ค. 2569 09:45');
  });

  it('draws the site page with the project faces in a browser given the faces script', async () => {
    // As the screenshots open it: the site's style policy would refuse the added faces.
    const context = await browser.newContext({ bypassCSP: true });
    try {
      // Must come before the page opens, because init scripts run only in documents loaded
      // afterwards.
      await context.addInitScript(projectFacesScript());
      const tab = await context.newPage();
      await tab.goto(`${base}/order-list-v2?app=true`);
      await tab.evaluate(() => document.fonts.ready.then(() => undefined));
      const faces = await drawnFaces(tab);
      expect(faces.length).toBeGreaterThan(0);
      expect(faces.filter((face) => face.endsWith(':system'))).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
