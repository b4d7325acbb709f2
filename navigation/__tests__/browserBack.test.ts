import { followBrowserBack, type BackTarget, type BrowserWindow } from '@/navigation/browserBack.web';

/**
 * A browser tab's session history as the page sees it: pushState drops the entries ahead and adds one,
 * replaceState rewrites the current one, and a traversal (the page's history.go or the user's back and
 * forward buttons) moves later and then sends popstate with the entry's state; a traversal past either
 * end does nothing. Entry 0 is the page the app was opened from: reaching it means the app was left.
 */
class FakeWindow implements BrowserWindow {
  entries: unknown[] = [{ outside: true }, null];
  index = 1;
  private listeners: ((event: PopStateEvent) => void)[] = [];

  history = {
    get state() {
      return fake.entries[fake.index];
    },
    pushState: (state: unknown) => {
      this.entries = [...this.entries.slice(0, this.index + 1), state];
      this.index += 1;
    },
    replaceState: (state: unknown) => {
      this.entries[this.index] = state;
    },
    go: (delta?: number) => this.traverse(delta ?? 0),
  } as BrowserWindow['history'];

  traverse(delta: number) {
    const to = this.index + delta;
    if (delta === 0 || to < 0 || to >= this.entries.length) return;
    setTimeout(() => {
      this.index = to;
      if (to === 0) return; // another document: the app is gone
      const event = { state: this.entries[to] } as PopStateEvent;
      this.listeners.forEach((listener) => listener(event));
    }, 0);
  }

  addEventListener(_type: string, listener: EventListenerOrEventListenerObject) {
    this.listeners.push(listener as (event: PopStateEvent) => void);
  }

  removeEventListener(_type: string, listener: EventListenerOrEventListenerObject) {
    this.listeners = this.listeners.filter((l) => l !== listener);
  }

  get left() {
    return this.index === 0;
  }
}

let fake: FakeWindow;

interface FakeApp {
  flow: string;
  steps: number;
  dialog: boolean;
  target: BackTarget;
  changed(): void;
  open(count?: number): void;
}

/** The app: a flow on show and the back steps it has; a dialog on show takes a back press. */
function fakeApp(): FakeApp {
  const listeners = new Set<() => void>();
  const app: FakeApp = {
    flow: 'MainFlow-1',
    steps: 0,
    dialog: false,
    target: {
      where: () => ({ flow: app.flow, steps: app.steps }),
      back: () => {
        if (app.dialog) {
          app.dialog = false;
          return false;
        }
        if (app.steps === 0) return false;
        app.steps -= 1;
        app.changed();
        return true;
      },
      subscribe: (listener: () => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
    /** The navigation tells its listeners after it has drawn, as the container's state event does. */
    changed: () => setTimeout(() => listeners.forEach((listener) => listener()), 0),
    open(count = 1) {
      app.steps += count;
      app.changed();
    },
  };
  return app;
}

const settle = () => jest.advanceTimersByTime(10);

beforeEach(() => {
  jest.useFakeTimers();
  fake = new FakeWindow();
});

describe('followBrowserBack', () => {
  it('goes back one screen per back press, and out of the app from its first screen', () => {
    const app = fakeApp();
    followBrowserBack(fake, app.target);
    app.open();
    settle();
    app.open();
    settle();
    expect(fake.entries).toHaveLength(4);

    fake.traverse(-1);
    settle();
    expect(app.steps).toBe(1);
    fake.traverse(-1);
    settle();
    expect(app.steps).toBe(0);
    expect(fake.left).toBe(false);
    fake.traverse(-1);
    settle();
    expect(fake.left).toBe(true);
  });

  it('follows the app going back by itself, so that the next back press goes on from there', () => {
    const app = fakeApp();
    followBrowserBack(fake, app.target);
    app.open(2);
    settle();
    app.steps = 1; // the header's back arrow
    app.changed();
    settle();
    expect(fake.index).toBe(2);

    fake.traverse(-1);
    settle();
    expect(app.steps).toBe(0);
    fake.traverse(-1);
    settle();
    expect(fake.left).toBe(true);
  });

  it('brings back no screen that was left on forward', () => {
    const app = fakeApp();
    followBrowserBack(fake, app.target);
    app.open();
    settle();
    fake.traverse(-1);
    settle();
    expect(app.steps).toBe(0);
    fake.traverse(+1);
    settle();
    expect(app.steps).toBe(0);
    expect(fake.index).toBe(1);
  });

  it('leaves nothing of a replaced flow to go back to', () => {
    const app = fakeApp();
    followBrowserBack(fake, app.target);
    app.open(2);
    settle();
    app.flow = 'LoadingFlow-2';
    app.steps = 0;
    app.changed();
    settle();

    fake.traverse(-1);
    settle();
    expect(fake.left).toBe(true);
  });

  it('keeps the entry when a dialog takes the back press', () => {
    const app = fakeApp();
    followBrowserBack(fake, app.target);
    app.open();
    settle();
    app.dialog = true;
    fake.traverse(-1);
    settle();
    expect(app.dialog).toBe(false);
    expect(app.steps).toBe(1);
    expect(fake.index).toBe(2);

    fake.traverse(-1);
    settle();
    expect(app.steps).toBe(0);
  });

  it('starts a reloaded page afresh, the old page’s entries leading out of the app', () => {
    // The tab held the app three screens deep when it was reloaded there.
    fake.entries = [
      { outside: true },
      { appBack: { flow: 'old/MainFlow-1', step: 0, at: 0 } },
      { appBack: { flow: 'old/MainFlow-1', step: 1, at: 1 } },
      { appBack: { flow: 'old/MainFlow-1', step: 2, at: 2 } },
    ];
    fake.index = 3;
    const app = fakeApp();
    followBrowserBack(fake, app.target);
    app.open();
    settle();
    fake.traverse(-1);
    settle();
    expect(app.steps).toBe(0);
    fake.traverse(-1);
    settle();
    expect(fake.left).toBe(true);
  });
});
