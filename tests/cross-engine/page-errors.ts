// What the page reports going wrong: uncaught errors, unhandled rejections, failed loads (a module
// preload, a picture, a script) and what the content security policy refused. Recorded in the page's
// session storage, so that a page that was left still tells what happened to it, and read back by the
// walk after every step.

/** Errors the driver itself reported (BiDi's log), beside those the page recorded. */
export interface PageErrorLog {
  seen: string[];
}

/**
 * Runs in the page, as the driver's script (never injected into the page): sets the listeners once per
 * document. It names no outside function, since the driver sends its source alone.
 */
export function recordPageErrors(): void {
  const key = 'cross-engine-errors';
  const marked = window as unknown as { crossEngineErrors?: boolean };
  if (marked.crossEngineErrors) return;
  marked.crossEngineErrors = true;
  const note = (text: string) => {
    const all = JSON.parse(sessionStorage.getItem(key) ?? '[]') as string[];
    all.push(`${location.pathname}: ${text}`);
    sessionStorage.setItem(key, JSON.stringify(all));
  };
  // Loads that the engine cancels because the page is being left are no failures of the page.
  let leaving = false;
  for (const type of ['beforeunload', 'pagehide']) {
    addEventListener(type, () => {
      leaving = true;
    });
  }
  addEventListener(
    'error',
    (event) => {
      const target = event.target;
      if (target instanceof Element) {
        if (leaving) return;
        const address = target.getAttribute('href') ?? target.getAttribute('src') ?? '';
        note(`failed to load <${target.localName} ${target.getAttribute('rel') ?? ''}> ${address}`);
      } else {
        note(`uncaught ${event.message} (${event.filename}:${event.lineno})`);
      }
    },
    true,
  );
  // The app's content security policy refused something (or would have, where it only reports).
  addEventListener('securitypolicyviolation', (event) => {
    note(
      `policy ${event.disposition} ${event.effectiveDirective} refused ${event.blockedURI || event.sample}`,
    );
  });
  addEventListener('unhandledrejection', (event) => {
    const reason = event.reason as { message?: string } | undefined;
    // The page's own handler, added after this one, may still take the rejection as handled.
    setTimeout(() => {
      if (!event.defaultPrevented) note(`unhandled rejection ${reason?.message ?? String(reason)}`);
    });
  });
}

/** The page's records and the driver's, each once. */
export function readPageErrors(log: PageErrorLog, stored: string | null): string[] {
  const recorded = stored ? (JSON.parse(stored) as string[]) : [];
  return [...new Set([...recorded, ...log.seen])];
}
