import { loadOnce } from '../../shell/code-loading';
import { codeForEntry } from '../../shell/load-failure';

// The editor is fetched on the screen's first entry, not ahead with the other screens: most
// visits never open it, and it is most of the screen's code.
const editor = loadOnce(() => import('./editor'));

let section: HTMLElement;

export function mountPlan(host: HTMLElement): void {
  section = host;
}

export async function showPlan(): Promise<void> {
  const code = await codeForEntry(section, editor);
  code?.showPlanEditor(section);
}
