import type * as BrowserHistory from './browser_history.web';

/**
 * A browser tab's session history as Chromium keeps it: `pushState` adds an entry at
 * once, cutting off those ahead of the current one; `back` aims at the entry before the
 * one current when it was asked for (or before the one a pending step aims at) and lands
 * a moment later with a popstate. A step back from the first entry leaves the app.
 */
class FakeTab {
  private entries = ['app'];
  private current = 0;
  private pendingTarget: number | undefined;
  leftTheApp = false;
  private readonly listeners = new Map<string, ((event: unknown) => void)[]>();

  readonly history = {
    pushState: (state: unknown) => {
      this.entries = [...this.entries.slice(0, this.current + 1), JSON.stringify(state)];
      this.current = this.entries.length - 1;
    },
    back: () => {
      const target = (this.pendingTarget ?? this.current) - 1;
      this.pendingTarget = target;
      setTimeout(() => {
        if (this.pendingTarget === target) this.pendingTarget = undefined;
        if (target < 0) {
          this.leftTheApp = true;
          return;
        }
        this.current = target;
        this.fire('popstate', {});
      }, 0);
    },
  };

  /** How many entries the current one is past the app's first. */
  get depth(): number {
    return this.current;
  }

  addEventListener(type: string, listener: (event: unknown) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  fire(type: string, event: unknown): void {
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }

  /** The browser's own Back button. */
  async pressBack(): Promise<void> {
    this.history.back();
    await landed();
  }
}

const landed = () => new Promise((resolve) => setTimeout(resolve, 5));

let tab: FakeTab;
let history: typeof BrowserHistory;

beforeEach(() => {
  tab = new FakeTab();
  Object.assign(globalThis, { window: tab });
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy per tab
    history = require('./browser_history.web') as typeof BrowserHistory;
  });
});

afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
});

describe('browser history entries', () => {
  it('keeps in step when a sheet closes and another opens in the same moment', async () => {
    const closed: string[] = [];
    history.pushHistoryEntry(() => closed.push('page'));
    const takeSheetBack = history.pushHistoryEntry(() => closed.push('sheet'));
    await landed();

    // The song sheet closes by a tap on a row, and the singer question opens at once.
    takeSheetBack();
    history.pushHistoryEntry(() => closed.push('question'));
    await landed();
    expect(tab.depth).toBe(2);

    await tab.pressBack();
    expect(closed).toEqual(['question']);
    await tab.pressBack();
    expect(closed).toEqual(['question', 'page']);
    expect(tab.depth).toBe(0);
    expect(tab.leftTheApp).toBe(false);
  });

  it('takes back an entry opened and closed while an earlier one was being taken back', async () => {
    const closed: string[] = [];
    history.pushHistoryEntry(() => closed.push('page'));
    const takeSheetBack = history.pushHistoryEntry(() => closed.push('sheet'));
    await landed();

    takeSheetBack();
    const takeQuestionBack = history.pushHistoryEntry(() => closed.push('question'));
    takeQuestionBack();
    await landed();
    expect(tab.depth).toBe(1);

    await tab.pressBack();
    expect(closed).toEqual(['page']);
    expect(tab.leftTheApp).toBe(false);
  });
});

describe('Escape', () => {
  /** Presses Escape with the focus on `target`; true when the app took the key. */
  async function pressEscape(target: object | null): Promise<boolean> {
    let taken = false;
    tab.fire('keydown', {
      key: 'Escape',
      target,
      defaultPrevented: false,
      preventDefault: () => (taken = true),
    });
    await landed();
    return taken;
  }

  const page = { tagName: 'DIV' };

  it.each([
    { focus: 'on the page', asked: true, target: page, closes: true },
    { focus: 'on a button', asked: true, target: { tagName: 'BUTTON' }, closes: true },
    {
      focus: 'on a checkbox',
      asked: true,
      target: { tagName: 'INPUT', type: 'checkbox' },
      closes: true,
    },
    { focus: 'nowhere', asked: true, target: null, closes: true },
    {
      focus: 'in a text input',
      asked: true,
      target: { tagName: 'INPUT', type: 'text' },
      closes: false,
    },
    {
      focus: 'in a password input',
      asked: true,
      target: { tagName: 'INPUT', type: 'password' },
      closes: false,
    },
    { focus: 'in a text area', asked: true, target: { tagName: 'TEXTAREA' }, closes: false },
    {
      focus: 'in editable text',
      asked: true,
      target: { tagName: 'DIV', isContentEditable: true },
      closes: false,
    },
    { focus: 'on the page', asked: false, target: page, closes: false },
  ])(
    'closes the newest entry: $closes (it asked: $asked, focus $focus)',
    async ({ asked, target, closes }) => {
      const closed: string[] = [];
      history.pushHistoryEntry(() => closed.push('under'), { closesOnEscape: true });
      history.pushHistoryEntry(() => closed.push('top'), { closesOnEscape: asked });
      await landed();
      await expect(pressEscape(target)).resolves.toBe(closes);
      expect(closed).toEqual(closes ? ['top'] : []);
      expect(tab.depth).toBe(closes ? 1 : 2);
    },
  );
});
