// A slow or failing network for the journeys, through the browser's request routing: requests
// to an endpoint are recorded, and the ones a rule matches are held back or dropped.
import type { Page, Request, Route } from 'playwright-core';

/** The members of a posted body: a JSON object, or form fields. */
export type Posted = Record<string, unknown>;

export interface SentRequest {
  url: string;
  fields: Posted;
}

export interface RouteRule {
  /** Which posts the rule applies to (default: every post to the endpoint). */
  match?: (fields: Posted) => boolean;
  /** Hold the request this long before it goes on (or is dropped). */
  delayMs?: number;
  /** Drop the request (the app sees a failed connection). */
  abort?: boolean;
  /** Apply to this many matching requests, then pass the rest (default: all). */
  times?: number;
}

export interface RoutedEndpoint {
  /** Every post to the endpoint, in the order sent. */
  sent: SentRequest[];
  /** Posts whose fields match. */
  matching(match: (fields: Posted) => boolean): SentRequest[];
  /** Replaces the rules (an empty list lets everything pass at once). */
  setRules(rules: RouteRule[]): void;
  /** Stops routing the endpoint. */
  stop(): Promise<void>;
}

function postedFields(request: Request): Posted {
  const body = request.postData() ?? '';
  try {
    const parsed: unknown = JSON.parse(body);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as Posted;
  } catch {
    // a form body
  }
  return Object.fromEntries(new URLSearchParams(body));
}

/**
 * Routes posts whose URL contains `endpoint` (e.g. "/drive/json/exam_exercise.php"): records
 * them and applies the first rule that matches each.
 */
export async function routeEndpoint(
  page: Page,
  endpoint: string,
  rules: RouteRule[] = [],
): Promise<RoutedEndpoint> {
  const sent: SentRequest[] = [];
  let active = rules.map((r) => ({ ...r, left: r.times ?? Infinity }));
  const pattern = (url: URL) => url.pathname.includes(endpoint);
  const handler = async (route: Route) => {
    const request = route.request();
    if (request.method() !== 'POST') return route.continue();
    const fields = postedFields(request);
    sent.push({ url: request.url(), fields });
    const rule = active.find((r) => r.left > 0 && (r.match ? r.match(fields) : true));
    if (!rule) return route.continue();
    rule.left -= 1;
    if (rule.delayMs) await new Promise((r) => setTimeout(r, rule.delayMs));
    try {
      if (rule.abort) await route.abort('connectionfailed');
      else await route.continue();
    } catch {
      // the page went away while the request was held
    }
  };
  await page.route(pattern, handler);
  return {
    sent,
    matching: (match) => sent.filter((s) => match(s.fields)),
    setRules(next) {
      active = next.map((r) => ({ ...r, left: r.times ?? Infinity }));
    },
    stop: () => page.unroute(pattern, handler),
  };
}

/**
 * Lets the next post to `endpoint` that `match` accepts reach the service, then hands the page
 * `rewrite` of its JSON reply instead (e.g. longer texts than the bank has).
 */
export async function rewriteNextReply(
  page: Page,
  endpoint: string,
  match: (fields: Posted) => boolean,
  rewrite: (reply: Record<string, unknown>) => Record<string, unknown>,
): Promise<void> {
  const pattern = (url: URL) => url.pathname.includes(endpoint);
  let done = false;
  const handler = async (route: Route) => {
    if (done || route.request().method() !== 'POST' || !match(postedFields(route.request()))) {
      return route.fallback();
    }
    done = true;
    const response = await route.fetch();
    const reply = (await response.json()) as Record<string, unknown>;
    await route.fulfill({ response, json: rewrite(reply) });
    await page.unroute(pattern, handler);
  };
  await page.route(pattern, handler);
}
