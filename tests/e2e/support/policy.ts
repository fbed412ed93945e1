/**
 * The pages' security policy in the browser tests: every violation the browser
 * reports on a page of a context is collected, so a test can fail on any.
 */
import type { BrowserContext } from 'playwright-core';

export interface PolicyViolation {
  directive: string;
  blocked: string;
  sample: string;
  page: string;
}

const collected = new WeakMap<BrowserContext, PolicyViolation[]>();

/** Starts collecting the violations of every page the context opens. */
export async function watchPolicy(context: BrowserContext): Promise<PolicyViolation[]> {
  const watched = collected.get(context);
  if (watched) return watched;
  const found: PolicyViolation[] = [];
  collected.set(context, found);
  await context.exposeBinding('__reportPolicyViolation', (_source, violation: PolicyViolation) => {
    found.push(violation);
  });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __reportPolicyViolation?: (v: object) => void }).__reportPolicyViolation;
      report?.({
        directive: event.effectiveDirective,
        blocked: event.blockedURI,
        sample: event.sample,
        page: event.documentURI,
      });
    });
  });
  return found;
}

/** The violations seen so far in a watched context. */
export const policyViolations = (context: BrowserContext): PolicyViolation[] => collected.get(context) ?? [];

/** Hands over, and forgets, the violations seen so far: for a test that provokes one on purpose. */
export const takePolicyViolations = (context: BrowserContext): PolicyViolation[] =>
  (collected.get(context) ?? []).splice(0);
