import type { Request } from 'playwright-core';

/** Whether the frame may follow a redirect of its navigation to `target`. */
export type RedirectQuestion = (target: string) => Promise<boolean>;

/**
 * Redirects put to a web view before they are sent. The navigation guard leaves a question on a
 * main-frame navigation request it lets on; the site server, which answers that request itself,
 * asks it before it answers with a redirect. So a redirect the site server makes is decided with
 * no pause of the page's responses. The request is the key: Playwright hands the same object to
 * the page's routes and to the context's.
 */
const questions = new WeakMap<Request, RedirectQuestion>();

export function askBeforeRedirect(request: Request, question: RedirectQuestion): void {
  questions.set(request, question);
}

/** Whether `request` may be answered with a redirect to `target`; true where no one asked. */
export function mayRedirect(request: Request, target: string): Promise<boolean> {
  const question = questions.get(request);
  return question === undefined ? Promise.resolve(true) : question(target);
}

/** Statuses with which a server sends the frame on to the address in its location header. */
const REDIRECT_STATUSES: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);

/** Where an answer with `status` and `location` to a request for `url` sends the frame; null when it is no redirect. */
export function redirectTarget(
  url: string,
  status: number | undefined,
  location: string | undefined,
): string | null {
  if (status === undefined || !REDIRECT_STATUSES.has(status) || location === undefined) return null;
  try {
    return new URL(location, url).href;
  } catch {
    return null;
  }
}
