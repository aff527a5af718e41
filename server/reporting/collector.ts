// The analytics collector's input: a JSON list of { name, parameters } with text parameter values.
import type { CollectedEvent } from './request_log';

/**
 * Callers narrow on `ok`: a result carries either events or problems, so a partly valid post
 * yields no events.
 */
export type CollectorParse = { readonly ok: true; readonly events: CollectedEvent[] } | { readonly ok: false; readonly problems: string[] };

/**
 * Only a body that is not JSON or not a list stops at once; item faults are gathered so one answer
 * names them all. An empty list is valid and gives no events.
 */
export function parseCollectorBody(text: string): CollectorParse {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (e) {
    return { ok: false, problems: [`the body is not JSON: ${(e as Error).message}`] };
  }
  if (!Array.isArray(parsed)) return { ok: false, problems: ['the body must be a JSON list of events'] };
  const problems: string[] = [];
  const events: CollectedEvent[] = [];
  parsed.forEach((item: unknown, i) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      problems.push(`[${i}] is not an object`);
      return;
    }
    const { name, parameters } = item as Record<string, unknown>;
    // No return here, so a bad name and bad parameters in the same item are both reported.
    if (typeof name !== 'string' || name.length === 0) problems.push(`[${i}].name must be a non-empty text`);
    if (typeof parameters !== 'object' || parameters === null || Array.isArray(parameters)) {
      problems.push(`[${i}].parameters must be an object`);
      return;
    }
    const texts: Record<string, string> = {};
    for (const [key, value] of Object.entries(parameters as Record<string, unknown>)) {
      if (typeof value === 'string') texts[key] = value;
      else problems.push(`[${i}].parameters.${key} must be a text, got ${value === null ? 'null' : typeof value}`);
    }
    if (typeof name === 'string' && name.length > 0) events.push({ name, parameters: texts });
  });
  // One fault discards the whole list: `[{"name":"a","parameters":{"n":1}}]` pushes an event with
  // empty parameters, yet returns only "[0].parameters.n must be a text, got number".
  return problems.length ? { ok: false, problems } : { ok: true, events };
}
