// Code fetched on first need, once. A fetch that fails is tried again at the next need: after an
// update the new version has the code, and a network that was down may be back.

/** The code could not be fetched: an expected refusal, the update notice tells the person. */
export class CodeUnavailable extends Error {
  override name = 'CodeUnavailable';
}

/**
 * `load`, called once while it succeeds or is pending. Some browsers keep a failed module's
 * error under its address for the page's life, so a retry fetches the same module under a
 * fresh address taken from the failure (the module never ran, so it is not run twice).
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  let failedAddress: string | undefined;
  let retries = 0;
  const attempt = (): Promise<T> =>
    failedAddress === undefined
      ? load()
      : (import(/* @vite-ignore */ `${failedAddress}?retry=${++retries}`) as Promise<T>);
  return () =>
    (pending ??= attempt().catch((error: unknown) => {
      pending = undefined;
      failedAddress ??= addressIn(error);
      throw new CodeUnavailable('code unavailable', { cause: error });
    }));
}

/** The module's address, where the browser names it in the failure. */
function addressIn(error: unknown): string | undefined {
  const message = error instanceof Error ? error.message : '';
  return /\b(https?:\/\/\S+\.js)\b/.exec(message)?.[1];
}
