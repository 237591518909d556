/*
 * Checks how a fragment becomes a route and what one routing does to the page, its focus and its
 * scroll. The two pure text functions are checked from tables. The routing tests run against a
 * hand-built window and document: the loader stubs these first, then imports a fresh copy of the
 * router and binds every screen to one entry callback. A test moves the fake fragment, calls the
 * router or dispatches the change itself, and reads back what was shown, lit, focused, scrolled or
 * reported.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { nextTask } from '../../tasks';
import { leadingInt, parseRoute } from './router';

describe('parseRoute', () => {
  // Two segments at most count. For 'chat//9' the text after the first slash is '/9', whose own
  // slash stands at 0, so the parameter is the empty string, not '9'.
  test.each([
    ['', { page: 'home' }],
    ['home', { page: 'home' }],
    ['Home', { page: 'Home' }],
    ['history/5', { page: 'history', param: '5' }],
    ['analysis', { page: 'analysis' }],
    ['analysis/12', { page: 'analysis', param: '12' }],
    ['analysis/12abc', { page: 'analysis', param: '12abc' }],
    ['analysis/ 7', { page: 'analysis', param: ' 7' }],
    ['analysis/-3', { page: 'analysis', param: '-3' }],
    ['chat/', { page: 'chat', param: '' }],
    ['chat/7/9', { page: 'chat', param: '7' }],
    ['chat//9', { page: 'chat', param: '' }],
    ['/x', { page: '', param: 'x' }],
  ])('%j', (text, route) => {
    // Strict equality tells an absent `param` from one set to undefined, so 'home' must give an
    // object without that key, while 'chat/' must give one holding ''.
    expect(parseRoute(text)).toStrictEqual(route);
  });
});

describe('leadingInt', () => {
  // The sign must touch the digits, so '- 3' gives nothing. In '0x1A' the match stops at the x and
  // leaves 0, and '3.9' stops at the point and leaves 3.
  test.each([
    [undefined, undefined],
    ['', undefined],
    ['12', 12],
    ['12abc', 12],
    [' 7', 7],
    ['\t+4', 4],
    ['-3', -3],
    ['abc', undefined],
    ['- 3', undefined],
    ['0x1A', 0],
    ['3.9', 3],
  ])('%j gives %j', (param, id) => {
    expect(leadingInt(param)).toBe(id);
  });
});

type RouterModule = typeof import('./router');
type Page = ReturnType<typeof fakeFocus>;
type Shell = ReturnType<typeof fakeShell>;
const PAGES = ['home', 'session', 'analysis', 'chat', 'history', 'mood', 'breathing', 'journal'];
/**
 * 'analysis' is the one page with a section but no nav item, so routing to it must leave every
 * item unlit.
 */
const NAV_ITEMS = ['home', 'session', 'mood', 'chat', 'history', 'breathing', 'journal'];

/** The shell's eight sections and seven nav items, and a location the test moves. */
function fakeShell(hash: string) {
  // All sections start hidden, so whatever is visible after a routing was shown by the router.
  const sections = PAGES.map((page) => ({ id: `screen-${page}`, hidden: true }));
  const links = NAV_ITEMS.map((page) => {
    const classes = new Set<string>();
    const attributes = new Map<string, string>();
    return {
      dataset: { navPage: page },
      classList: {
        toggle: (name: string, on: boolean) => (on ? classes.add(name) : classes.delete(name)),
      },
      setAttribute: (name: string, value: string) => attributes.set(name, value),
      removeAttribute: (name: string) => attributes.delete(name),
      page,
      classes,
      attributes,
    };
  });
  const listeners: (() => void)[] = [];
  const location = { hash };
  const hashWrites: string[] = [];
  const scrollTo = vi.fn();
  // Must be in place before the router is bound, since binding registers its listener on this
  // window.
  vi.stubGlobal('window', {
    location: {
      // Reads the shared `location` object, so a fragment moved by `setHash` is seen here without
      // being counted among `hashWrites`.
      get hash() {
        return location.hash;
      },
      // Adds the '#' as a browser does but dispatches nothing: a test decides when the change is
      // routed, and can look at the state in between.
      set hash(value: string) {
        hashWrites.push(value);
        location.hash = `#${value}`;
      },
    },
    addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
    scrollTo,
  });
  const page = fakeFocus();
  vi.stubGlobal('document', {
    // Any selector other than the sections' one gets the nav links, so a new query in the router
    // would need its own case here.
    querySelectorAll: (selector: string) => (selector === '[data-screen]' ? sections : links),
    getElementById: (id: string) => page.sections.get(id) ?? null,
    // A getter, because the router reads the focus twice, before and after the layout, and must
    // see a change made between the two.
    get activeElement() {
      return page.active;
    },
    body: page.body,
  });
  return {
    page,
    hashWrites,
    scrollTo,
    /** The fragment changes; its hashchange has not been dispatched yet. */
    setHash: (next: string) => void (location.hash = next),
    // The listener drops the routing's promise, so a caller has to yield before it checks anything
    // that follows the entry.
    dispatch: () => listeners.forEach((listener) => listener()),
    visible: () => sections.filter((s) => !s.hidden).map((s) => s.id),
    highlighted: () => links.filter((l) => l.classes.has('active')).map((l) => l.page),
    current: () =>
      links.filter((l) => l.attributes.get('aria-current') === 'page').map((l) => l.page),
  };
}

interface FakeElement {
  /** The section it stands in, if any. */
  in: string | null;
  dialog: boolean;
  closest: (selector: string) => unknown;
}

/** The focus, and each section holding its heading, as far as the router asks about them. */
function fakeFocus() {
  const element = (inSection: string | null, dialog = false): FakeElement => ({
    in: inSection,
    dialog,
    // The selector is ignored: any non-null answer tells the router that the element is inside an
    // open dialog.
    closest: () => (dialog ? {} : null),
  });
  // One shared object, since the router recognises the body by identity.
  const body = element(null);
  // The focus starts on an element that is in no section and is not the body, which serves as the
  // link outside the screen.
  const state = { active: element(null) as FakeElement, focused: [] as string[] };
  const sections = new Map(
    PAGES.map((page) => {
      const id = `screen-${page}`;
      const heading = {
        ...element(id),
        tabIndex: 0,
        focus: (options: FocusOptions) => {
          expect(options).toEqual({ preventScroll: true });
          // The order matters: a heading cannot take the focus until it has a tabindex, so -1 must
          // be set before `focus` is called.
          expect(heading.tabIndex).toBe(-1);
          state.active = heading;
          state.focused.push(page);
        },
      };
      return [
        id,
        { contains: (e: FakeElement) => e.in === id, querySelector: () => heading },
      ] as const;
    }),
  );
  return {
    sections,
    body,
    // Accessors pass an assignment to `page.active` on to `state`; a plain property would be a
    // copy that the fake document never sees. `focused` needs none, as its array is only pushed
    // to.
    get active() {
      return state.active;
    },
    set active(value: FakeElement) {
      state.active = value;
    },
    element,
    focused: state.focused,
  };
}

type Enter = (page: string, param: string | undefined) => unknown;

async function loadRouter(hash: string, enter: Enter = () => undefined) {
  const shell = fakeShell(hash);
  // Without the reset the visit count would carry over between tests, and a test's first routing
  // would count as a later one and move the focus to the heading.
  vi.resetModules();
  // Kept as the whole module object, because `R.currentRoute` is a live binding and a destructured
  // copy would stay undefined.
  const R: RouterModule = await import('./router');
  const entry = (page: string) => ({
    section: `screen-${page}`,
    // Passes the name of the entry, not the page of the route, so a test can see that '#Home' was
    // answered by the 'home' screen.
    enter: (route: { param?: string }) => enter(page, route.param),
  });
  R.bindRouter({
    routes: Object.fromEntries(PAGES.map((page) => [page, entry(page)])),
    fallback: entry('home'),
  });
  return { R, shell };
}

function deferred() {
  let settle!: { resolve: () => void; reject: (error: unknown) => void };
  // The executor runs at once, so `settle` is already assigned when it is spread on the next line.
  const promise = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

describe('router', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // Columns are the fragment, the section shown, the page and parameter of the route, and the
  // items lit. Highlighting goes by the route's page, not by the screen shown, so '#Home' falls
  // back to the home screen with nothing lit. '%E0' is not valid encoding, so decoding throws and
  // the raw text is kept.
  test.each([
    ['', 'home', 'home', undefined, ['home']],
    ['#', 'home', 'home', undefined, ['home']],
    ['#history/5', 'history', 'history', '5', ['history']],
    ['#analysis/12', 'analysis', 'analysis', '12', []],
    ['#chat/7/9', 'chat', 'chat', '7', ['chat']],
    ['#Home', 'home', 'Home', undefined, []],
    // Names every object inherits are no routes either.
    ['#constructor', 'home', 'constructor', undefined, []],
    ['#__proto__', 'home', '__proto__', undefined, []],
    ['#toString', 'home', 'toString', undefined, []],
    // The browser keeps a typed space percent-encoded; the route text is what was typed.
    ['#analysis/%207', 'analysis', 'analysis', ' 7', []],
    ['#chat/%E0', 'chat', 'chat', '%E0', ['chat']],
  ])('%j enters %s (page %s, param %j), highlighting %j', async (hash, shown, page, param, lit) => {
    const entered: [string, string | undefined][] = [];
    const { R, shell } = await loadRouter(hash, (screen, p) => entered.push([screen, p]));
    // Binding alone routes nothing; the first routing has to be asked for.
    expect(R.currentRoute).toBeUndefined();
    await R.router();
    expect(entered).toEqual([[shown, param]]);
    expect(shell.visible()).toEqual([`screen-${shown}`]);
    expect(shell.highlighted()).toEqual(lit);
    expect(shell.current()).toEqual(lit);
    expect(R.currentRoute).toStrictEqual(param === undefined ? { page } : { page, param });
  });

  test('the screen is shown, the item lit and the route set before the entry runs; the scroll after', async () => {
    // Filled inside the entry, to catch the state at that moment; its last item is the number of
    // scrolls so far.
    let seen: unknown;
    const { R, shell } = await loadRouter('#mood', () => {
      seen = [
        shell.visible(),
        shell.highlighted(),
        R.currentRoute,
        shell.scrollTo.mock.calls.length,
      ];
    });
    await R.router();
    expect(seen).toEqual([['screen-mood'], ['mood'], { page: 'mood' }, 0]);
    expect(shell.scrollTo).toHaveBeenCalledExactlyOnceWith({ top: 0, left: 0, behavior: 'smooth' });
  });

  // Both ways of failing are needed: the router must call the entry inside its `try` to catch a
  // throw, and await it there to catch a rejection.
  test.each([
    ['rejects', () => Promise.reject(new Error('read failed'))],
    [
      'throws',
      () => {
        throw new Error('read failed');
      },
    ],
  ])(
    'an entry that %s ends the routing unscrolled, still shown, and is reported',
    async (_how, fail) => {
      const reported = vi.fn();
      vi.stubGlobal('reportError', reported);
      const { R, shell } = await loadRouter('#history', fail);
      // The router has to resolve even here, since the hashchange listener ignores its promise and
      // a rejection would go unhandled.
      await expect(R.router()).resolves.toBeUndefined();
      expect(shell.visible()).toEqual(['screen-history']);
      expect(shell.scrollTo).not.toHaveBeenCalled();
      expect(reported).toHaveBeenCalledExactlyOnceWith(new Error('read failed'));
    },
  );

  // The error classes are imported only when the entry runs, after the module reset, so they are
  // the same copies that the reporting code tests with `instanceof`. Imported at the top of the
  // file, they would be different classes and count as unexpected.
  test.each([
    ['no database', async () => new (await import('../../db')).DatabaseUnavailable('x')],
    ['no code', async () => new (await import('./code-loading')).CodeUnavailable('x')],
    ['a full store', async () => new DOMException('x', 'QuotaExceededError')],
    ['a newer version', async () => new DOMException('x', 'VersionError')],
  ])('an expected refusal (%s) ends the routing quietly', async (_what, refusal) => {
    const reported = vi.fn();
    vi.stubGlobal('reportError', reported);
    const { R, shell } = await loadRouter('#history', async () => {
      throw await refusal();
    });
    await R.router();
    expect(shell.visible()).toEqual(['screen-history']);
    expect(reported).not.toHaveBeenCalled();
  });

  test("a parse error is reported without its message, which can quote a person's text", async () => {
    const reported = vi.fn();
    vi.stubGlobal('reportError', reported);
    const { R } = await loadRouter('#journal', () => JSON.parse('{"my secret'));
    await R.router();
    const [error] = reported.mock.calls[0] as [Error];
    expect(error.message).toBe('unreadable text (SyntaxError)');
    // The first line of a stack can repeat the message, so checking the message alone would not be
    // enough.
    expect(error.stack).not.toContain('secret');
  });

  test('a late load of a left screen is no longer current and scrolls nothing', async () => {
    const slow = deferred();
    const visits: Record<string, number> = {};
    const { R, shell } = await loadRouter('#analysis/3', (page) => {
      // The count is raised before the entry runs, so 'analysis' records 1 and 'mood' records 2.
      visits[page] = R.currentVisit();
      return page === 'analysis' ? slow.promise : undefined;
    });
    // Not awaited: the routing runs as far as the pending entry and stays there until `slow` is
    // resolved.
    const first = R.router();
    // Changed but not yet routed: the first visit already knows it is over.
    shell.setHash('#mood');
    // The count is still 1 here; it is the text, now 'mood' instead of 'analysis/3', that ends the
    // visit.
    expect(R.isCurrentVisit(visits['analysis']!)).toBe(false);
    shell.dispatch();
    // One microtask is enough for the second routing to get past its entry, which returned at
    // once, and scroll.
    await Promise.resolve();
    expect(shell.visible()).toEqual(['screen-mood']);
    expect(shell.scrollTo).toHaveBeenCalledTimes(1);
    slow.resolve();
    await first;
    // The first routing resumes with number 1 while 2 is in force, so it returns before its scroll
    // and the total stays at one.
    expect(shell.scrollTo).toHaveBeenCalledTimes(1);
    expect(R.isCurrentVisit(visits['analysis']!)).toBe(false);
    expect(R.isCurrentVisit(visits['mood']!)).toBe(true);
    expect(shell.visible()).toEqual(['screen-mood']);
  });

  /** Two tasks: well after the layout that the focus waits for. */
  const afterLayoutTime = async () => {
    await nextTask();
    await nextTask();
  };

  test.each([
    ['a link outside', () => undefined, ['mood']],
    // A control of the screen left behind loses the focus as its screen is hidden.
    ['the body', (page: Page) => (page.active = page.body), ['mood']],
    ['a dialog', (page: Page) => (page.active = page.element(null, true)), []],
    ['the screen itself', (page: Page) => (page.active = page.element('screen-mood')), []],
  ])(
    'with the focus on %s, the second routing focuses the headings %j, after the layout',
    async (_holder, hold, focused) => {
      // The focus is placed during the entry because the router notes its holder right after the
      // entry settles.
      const { R, shell } = await loadRouter('#home', (page) => {
        if (page === 'mood') hold(shell.page);
      });
      // The first routing never focuses a heading, so each case needs a second one.
      await R.router();
      shell.setHash('#mood');
      await R.router();
      // Not in the routing's own task.
      expect(shell.page.focused).toEqual([]);
      await afterLayoutTime();
      expect(shell.page.focused).toEqual(focused);
    },
  );

  test.each([
    [
      'the person moved the focus',
      (shell: Shell) => (shell.page.active = shell.page.element(null)),
    ],
    ['a newer routing began', (shell: Shell) => shell.setHash('#journal')],
  ])('no heading is focused when, before the layout, %s', async (_what, meanwhile) => {
    const { R, shell } = await loadRouter('#home');
    await R.router();
    shell.setHash('#mood');
    await R.router();
    // Runs after the router has noted who holds the focus and before its wait for the layout ends,
    // the gap that its second check covers.
    meanwhile(shell);
    await afterLayoutTime();
    expect(shell.page.focused).toEqual([]);
  });

  // The decoded route text is compared, not the screen: '' and 'home' show the same screen yet
  // differ, so 'home' is written, while '%207' decodes to ' 7' and matches, so nothing is.
  test.each([
    ['', 'home', ['home']],
    ['#home', 'home', []],
    ['#analysis/%207', 'analysis/ 7', []],
    ['#chat', 'chat/4', ['chat/4']],
  ])('navigate on %j to %j writes %j', async (hash, text, writes) => {
    const { R, shell } = await loadRouter(hash);
    R.navigate(text);
    expect(shell.hashWrites).toEqual(writes);
  });
});
