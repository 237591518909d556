import { afterLayout } from '../../tasks';
import { reportUnexpected } from './errors';

export interface Route {
  page: string;
  param?: string;
}

/** One routing target: the screen's section id and its entry. */
export interface RouteEntry {
  section: string;
  enter: (route: Route) => unknown;
}

export interface RouteTable {
  routes: Readonly<Record<string, RouteEntry>>;
  /** Entered for every page outside the table. */
  fallback: RouteEntry;
}

/** Empty until the first routing; replaced whole at every routing. */
export let currentRoute: Route | undefined;

let table: RouteTable | undefined;
let visit = 0;
let visitText = '';

export function parseRoute(text: string): Route {
  if (text === '') return { page: 'home' };
  const slash = text.indexOf('/');
  if (slash < 0) return { page: text };
  const rest = text.slice(slash + 1);
  const second = rest.indexOf('/');
  return { page: text.slice(0, slash), param: second < 0 ? rest : rest.slice(0, second) };
}

/** Optional white space, an optional sign and digits; whatever follows is ignored. */
export function leadingInt(param?: string): number | undefined {
  if (param === undefined) return undefined;
  const match = /^\s*[+-]?\d+/.exec(param);
  return match ? Number.parseInt(match[0], 10) : undefined;
}

/** What follows the "#", as typed: the browser keeps a fragment's spaces and Hebrew percent-encoded. */
function routeText(): string {
  const raw = window.location.hash.replace(/^#/, '');
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/** Sets the route text; routing follows from the fragment's change, so the same text does nothing. */
export function navigate(text: string): void {
  if (routeText() === text) return;
  window.location.hash = text;
}

/** The number of the routing in force; a screen compares it after each wait. */
export function currentVisit(): number {
  return visit;
}

/**
 * False once another routing has begun, or once the route text has changed and its routing is
 * still on its way: a late load must then change nothing.
 */
export function isCurrentVisit(number: number): boolean {
  return number === visit && routeText() === visitText;
}

function highlight(page: string): void {
  for (const link of document.querySelectorAll<HTMLAnchorElement>('[data-nav-page]')) {
    const on = link.dataset['navPage'] === page;
    link.classList.toggle('active', on);
    if (on) link.setAttribute('aria-current', 'page');
    else link.removeAttribute('aria-current');
  }
}

export async function router(): Promise<void> {
  if (!table) return;
  visitText = routeText();
  const route = parseRoute(visitText);
  // Own entries only: a page such as "constructor" is outside the table like any other text.
  const entry = Object.hasOwn(table.routes, route.page)
    ? table.routes[route.page]!
    : table.fallback;
  const number = ++visit;
  for (const section of document.querySelectorAll<HTMLElement>('[data-screen]')) {
    section.hidden = section.id !== entry.section;
  }
  highlight(route.page);
  currentRoute = route;
  try {
    await entry.enter(route);
  } catch (error) {
    // The screen stays as drawn, with no scroll; a refusal is told there, a fault reported.
    reportUnexpected(error);
    return;
  }
  if (!isCurrentVisit(number)) return;
  // The first screen of a load keeps the page's own start, where the skip link comes first.
  if (number > 1) focusHeading(entry.section, number);
  // Both coordinates given: a scroll to the very start needs no layout of its own.
  window.scrollTo({ top: 0, left: 0, behavior: 'smooth' });
}

/**
 * The entered screen's heading takes the focus, so a screen reader says where the person now is
 * and the next Tab starts there; unless the screen placed the focus itself (a found record, the
 * search box) or an open dialog holds it. It waits for the screen's first layout, which a focus
 * in the routing's own task would force there.
 */
function focusHeading(sectionId: string, number: number): void {
  const from = document.activeElement;
  if (!from || from.closest('.modal, dialog')) return;
  const section = document.getElementById(sectionId);
  if (!section || section.contains(from)) return;
  const heading = section.querySelector<HTMLElement>('h1, h2');
  if (!heading) return;
  void afterLayout(heading).then(() => {
    // Whatever took the focus meanwhile (the person, a dialog, the screen itself) keeps it; a
    // control on the screen left behind lost it to the body as its screen was hidden.
    const now = document.activeElement;
    if (!isCurrentVisit(number) || (now !== from && now !== document.body)) return;
    heading.tabIndex = -1;
    heading.focus({ preventScroll: true });
  });
}

/** Routes on every change of the fragment, from now on. */
export function bindRouter(routes: RouteTable): void {
  table = routes;
  window.addEventListener('hashchange', () => void router());
}
