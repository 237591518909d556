import 'bootstrap/dist/css/bootstrap.rtl.min.css';
import 'bootstrap-icons/font/bootstrap-icons.css';
import './app/styles.css';
import './app/fit.css';
import Collapse from 'bootstrap/js/dist/collapse';
import * as DB from './db';
import { bindRouter, currentRoute, leadingInt, router, type RouteEntry } from './app/router';
import { mountHome, showHome } from './app/screens/home';
import { mountSession, showSession } from './app/screens/session';
import { mountAnalysis, showAnalysis } from './app/screens/analysis';
import { mountChat, showChat } from './app/screens/chat';
import { mountHistory, showHistory } from './app/screens/history';
import { mountMood, showMood } from './app/screens/mood';
import { mountBreathing, showBreathing } from './app/screens/breathing';
import { mountJournal, showJournal } from './app/screens/journal';
import { clearReminders, mountReminders, openNotifModal } from './app/screens/reminders';
import { mountData, showData } from './app/screens/data';
import { watchForUpdates } from './app/update-notice';
import { mountTheme } from './app/theme';
import { watchPrinting } from './app/print';

function byId(id: string): HTMLElement {
  const element = document.getElementById(id);
  if (!element) throw new Error(`missing #${id}`);
  return element;
}

const home: RouteEntry = { section: 'screen-home', enter: () => showHome() };

bindRouter({
  routes: {
    home,
    session: { section: 'screen-session', enter: () => showSession() },
    analysis: { section: 'screen-analysis', enter: (r) => showAnalysis(leadingInt(r.param)) },
    chat: { section: 'screen-chat', enter: (r) => showChat(leadingInt(r.param)) },
    history: { section: 'screen-history', enter: () => showHistory() },
    mood: { section: 'screen-mood', enter: () => showMood() },
    breathing: { section: 'screen-breathing', enter: () => showBreathing() },
    journal: { section: 'screen-journal', enter: () => showJournal() },
    data: { section: 'screen-data', enter: () => showData() },
  },
  fallback: home,
});

async function start(): Promise<void> {
  // Frames and input hooks come first, so a route change during the opening is drawn at once.
  const dialogs = byId('dialogs');
  mountHome(byId('screen-home'));
  mountSession(byId('screen-session'));
  mountAnalysis(byId('screen-analysis'));
  mountChat(byId('screen-chat'));
  mountHistory(byId('screen-history'));
  mountMood(byId('screen-mood'), dialogs, () => {
    // A failed read leaves the drawing as it was; nothing to report.
    if (currentRoute?.page === 'home') showHome().catch(() => {});
  });
  mountBreathing(byId('screen-breathing'));
  mountJournal(byId('screen-journal'));
  mountReminders(dialogs);
  mountData(byId('screen-data'), dialogs, clearReminders);
  byId('nav-reminders').addEventListener('click', () => openNotifModal());
  mountTheme(byId('theme-choice') as HTMLSelectElement);
  collapseMenuOnChoice();
  skipToContent();
  watchForUpdates();
  watchPrinting();

  try {
    await DB.init();
  } catch {
    // Breathing and the journal need no database; the others retry it on every read.
    byId('db-notice').hidden = false;
  }
  await router();
}

/** On narrow layouts, close the opened menu once an item is chosen. */
function collapseMenuOnChoice(): void {
  const menu = byId('main-nav');
  menu.addEventListener('click', (event) => {
    if (!(event.target as Element).closest('a') || !menu.classList.contains('show')) return;
    Collapse.getOrCreateInstance(menu).hide();
  });
}

/** The skip link moves the focus without touching the fragment, which holds the route. */
function skipToContent(): void {
  byId('skip-link').addEventListener('click', (event) => {
    event.preventDefault();
    byId('main').focus();
  });
}

void start();
