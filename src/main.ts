import 'bootstrap/dist/css/bootstrap.rtl.min.css';
import './app/styles.css';
import './app/fit.css';
import * as DB from './db';
import {
  bindRouter,
  currentRoute,
  leadingInt,
  router,
  type Route,
  type RouteEntry,
} from './app/shell/router';
import { mountHome, showHome } from './app/screens/home';
import { registerWorker, showNewerVersionNotice, watchForUpdates } from './app/shell/update-notice';
import { mountTheme } from './app/shell/theme';
import { mountAddress } from './app/shell/address';
import { watchPrinting } from './app/shell/print';
import { mountMenu, prefetchMenu } from './app/shell/menu';
import { browserStore } from './app/shell/kv';
import { CodeUnavailable, loadOnce } from './app/shell/code-loading';
import { codeForEntry, showDialogLoadFailure } from './app/shell/load-failure';
import { reportUnexpected } from './app/shell/errors';
import { whenIdle } from './tasks';

function byId(id: string): HTMLElement {
  const element = document.getElementById(id);
  if (!element) throw new Error(`missing #${id}`);
  return element;
}

// Opened first of all: the database answers while the page is still being set up.
const opening = DB.init();
// A later visit's first look at the general conversation starts from what this one found.
DB.storeGeneralMemoryIn(browserStore);
// Another tab's newer version may then open the records; this tab says it should be refreshed.
DB.whenNewerVersionOpens(showNewerVersionNotice);

/**
 * A screen's code, fetched on its first entry (or ahead, while the browser is idle once home is
 * drawn, unless it is fetched on entry only) and mounted once. A fetch that fails is tried again
 * at the next entry.
 */
function lazy<T>(load: () => Promise<T>, mount: (code: T) => void, { ahead = true } = {}) {
  const code = loadOnce(load);
  let mounted: Promise<T> | undefined;
  const entered = (): Promise<T> =>
    (mounted ??= code().then(
      (loaded) => {
        mount(loaded);
        return loaded;
      },
      (error: unknown) => {
        mounted = undefined;
        throw error;
      },
    ));
  // Ahead of need only: the entry that needs the code fetches it again.
  return { entered, prefetch: () => void (ahead && code().catch(() => {})) };
}

// Screens seldom opened first, fetched on their first entry only, through one small module: a
// first visit fetches its few lines, not their code.
const onEntry = () => import('./app/screens/on-entry');

const dialogs = () => byId('dialogs');
const redrawHome = () => {
  // A failed read leaves the drawing as it was.
  if (currentRoute?.page === 'home') showHome().catch(reportUnexpected);
};

const screens = {
  session: lazy(
    () => import('./app/screens/session'),
    (s) => s.mountSession(byId('screen-session')),
  ),
  analysis: lazy(
    () => import('./app/screens/analysis'),
    (s) => s.mountAnalysis(byId('screen-analysis')),
  ),
  chat: lazy(
    () => import('./app/screens/chat'),
    (s) => s.mountChat(byId('screen-chat')),
  ),
  history: lazy(
    async () => (await onEntry()).history(),
    (s) => s.mountHistory(byId('screen-history')),
    { ahead: false },
  ),
  mood: lazy(
    () => import('./app/screens/mood'),
    (s) => s.mountMood(byId('screen-mood'), dialogs(), redrawHome),
  ),
  breathing: lazy(
    () => import('./app/screens/breathing'),
    (s) => s.mountBreathing(byId('screen-breathing')),
  ),
  journal: lazy(
    async () => (await onEntry()).journal(),
    (s) => s.mountJournal(byId('screen-journal')),
    { ahead: false },
  ),
  reminders: lazy(
    async () => (await onEntry()).reminders(),
    (s) => s.mountReminders(dialogs()),
    { ahead: false },
  ),
  help: lazy(
    () => import('./app/screens/help'),
    (s) => s.mountHelp(byId('screen-help')),
  ),
  plan: lazy(
    () => import('./app/screens/plan'),
    (s) => s.mountPlan(byId('screen-plan')),
  ),
  search: lazy(
    async () => (await onEntry()).search(),
    (s) => s.mountSearch(byId('screen-search')),
    { ahead: false },
  ),
  report: lazy(
    async () => (await onEntry()).report(),
    (s) => s.mountReport(byId('screen-report')),
    { ahead: false },
  ),
  data: lazy(
    async () => (await onEntry()).data(),
    (s) =>
      s.mountData(byId('screen-data'), dialogs(), async () =>
        (await screens.reminders.entered()).clearReminders(),
      ),
    { ahead: false },
  ),
};

/** A dialog's code, then the dialog; code that cannot be fetched says so, with a retry. */
function opener<T>(screen: { entered(): Promise<T> }, open: (code: T) => void): () => void {
  const attempt = (): void =>
    void screen.entered().then(open, (error: unknown) => {
      if (error instanceof CodeUnavailable) showDialogLoadFailure(attempt);
      else reportUnexpected(error);
    });
  return attempt;
}

// The lock's screens come only for a person who turned the lock on.
const lockCode = loadOnce(async () => (await onEntry()).lock());
const isLocked = () => DB.lockIsOn() && !DB.unlockedLock();

/** While locked, the lock's screens decide what a route shows. */
function whileLocked(routes: Record<string, RouteEntry>): Record<string, RouteEntry> {
  return Object.fromEntries(
    Object.entries(routes).map(([page, open]) => [page, unlockedOnly(page, open)]),
  );
}

function unlockedOnly(page: string, open: RouteEntry): RouteEntry {
  return {
    section: open.section,
    enter: (route) =>
      isLocked()
        ? lockCode().then((l) => l.enterLocked(page, () => open.enter(route), router))
        : open.enter(route),
  };
}

DB.whenLockChanges((unlocked) => {
  if (DB.lockIsOn()) lockCode().then((l) => l.lockChanged(unlocked, router), reportUnexpected);
});
// Another tab turned the lock on (this one locks) or off (this one starts again, in the clear).
DB.whenLockChangesElsewhere(() => {
  if (DB.lockIsOn()) lockCode().then((l) => l.lockChanged(false, router), reportUnexpected);
  else window.location.reload();
});

const openNotifModal = opener(screens.reminders, (r) => r.openNotifModal());
const openMoodModal = opener(screens.mood, (m) => m.openMoodModal());

const home: RouteEntry = { section: 'screen-home', enter: () => showHome() };

/** A route's entry into a lazily loaded screen: nothing is drawn for a routing that moved on. */
function entry<T>(
  section: string,
  screen: { entered(): Promise<T> },
  show: (code: T, route: Route) => unknown,
): RouteEntry {
  return {
    section,
    async enter(route) {
      const code = await codeForEntry(byId(section), () => screen.entered());
      if (code) await show(code, route);
    },
  };
}

bindRouter({
  routes: whileLocked({
    home,
    // «session/<id>» edits the stored session of that id; «session» alone begins a new one.
    session: entry('screen-session', screens.session, (s, r) => {
      // The wizard ends on the analysis: its code is ready before the person submits.
      screens.analysis.prefetch();
      return s.showSession(leadingInt(r.param));
    }),
    analysis: entry('screen-analysis', screens.analysis, (s, r) =>
      s.showAnalysis(leadingInt(r.param)),
    ),
    chat: entry('screen-chat', screens.chat, (s, r) => s.showChat(leadingInt(r.param))),
    history: entry('screen-history', screens.history, (s) => s.showHistory()),
    mood: entry('screen-mood', screens.mood, (s, r) => s.showMood(leadingInt(r.param))),
    // «breathing/now» comes from a hard moment: the first round begins without another press.
    breathing: entry('screen-breathing', screens.breathing, (s, r) =>
      s.showBreathing(r.param === 'now'),
    ),
    journal: entry('screen-journal', screens.journal, (s, r) => s.showJournal(leadingInt(r.param))),
    data: entry('screen-data', screens.data, (s) => s.showData()),
    help: entry('screen-help', screens.help, (s) => s.showHelp()),
    plan: entry('screen-plan', screens.plan, (s) => s.showPlan()),
    search: entry('screen-search', screens.search, (s) => s.showSearch()),
    report: entry('screen-report', screens.report, (s) => s.showReport()),
  }),
  fallback: unlockedOnly('home', home),
});

/** Once home is drawn and the browser is idle, the other screens' code and the menu's are fetched. */
function prefetchScreens(): void {
  const fetchAll = () => {
    for (const screen of Object.values(screens)) screen.prefetch();
    prefetchMenu();
  };
  whenIdle(fetchAll, 5000);
}

async function start(): Promise<void> {
  // The choice of address comes before any text is drawn, so the first frame already speaks in it.
  mountAddress();
  // Home's frame and the input hooks come first, so a route change during the opening is drawn at once.
  mountHome(byId('screen-home'), { openMoodModal, openNotifModal });
  byId('nav-reminders').addEventListener('click', openNotifModal);
  mountTheme(byId('theme-choice') as HTMLSelectElement);
  mountMenu(byId('menu-toggle'), byId('main-nav'));
  skipToContent();
  watchForUpdates();
  watchPrinting();

  // The first screen does not wait for the opening: home may already know what to draw. Breathing
  // and the journal need no database; the others retry it on every read.
  opening.catch(() => {
    byId('db-notice').hidden = false;
  });
  await router();
  DB.dropHomeDataAhead();
  // The worker's precaching and the other screens' code wait until the first screen is drawn.
  registerWorker();
  prefetchScreens();
}

/** The skip link moves the focus without touching the fragment, which holds the route. */
function skipToContent(): void {
  byId('skip-link').addEventListener('click', (event) => {
    event.preventDefault();
    byId('main').focus();
  });
}

void start();
