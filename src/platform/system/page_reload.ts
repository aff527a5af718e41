// The browser keeps a module whose file could not be fetched (or that failed to run) failed for the
// page's whole life: code that did not arrive comes only with a fresh load of the page, and loading the
// page again helps only once its server answers.

/** True when the page's server answers now, whatever the answer: it can be loaded again. */
export async function serverAnswers(): Promise<boolean> {
  try {
    await fetch(window.location.href, { method: 'HEAD', cache: 'no-store' });
    return true;
  } catch {
    return false;
  }
}

/** Loads the page again; the route stack comes back from the page's history. */
export function reloadPage(): void {
  window.location.reload();
}
