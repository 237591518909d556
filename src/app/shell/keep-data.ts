let asked = false;

/**
 * Asks the browser, once per opening and after a first save, to keep this site's data rather
 * than clear it when space runs short. Its answer is shown on the data screen.
 */
export function askToKeepData(): void {
  if (asked) return;
  asked = true;
  void requestKeeping();
}

/** True when the browser has agreed to keep the data; false where it refuses or cannot say. */
export async function requestKeeping(): Promise<boolean> {
  try {
    const storage = globalThis.navigator?.storage;
    if (!storage?.persist) return false;
    return (await storage.persisted()) || (await storage.persist());
  } catch {
    return false;
  }
}
