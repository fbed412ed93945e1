import type { App as VueApp, Component } from 'vue';
import type { Router } from 'vue-router';
import type { StateStore } from '@/store';

/** What the root view is made of, put together before it exists. */
export interface RootDescription {
  el: string;
  router: Router;
  store: StateStore;
  root: Component;
}

/** A start-up step receives the root description, the router, the store and the view framework. */
export type StartupStep = (description: RootDescription, router: Router, store: StateStore, app: VueApp) => void;

export interface NamedStartupStep {
  name: string;
  run: StartupStep;
}

export interface StartupTraceHost {
  __vadorariStartup?: string[];
}

/**
 * Runs the steps in order. Local builds leave the names of the steps run on
 * the given host, so browser tests can check the order.
 */
export function runStartupSteps(
  steps: readonly NamedStartupStep[],
  description: RootDescription,
  app: VueApp,
  traceHost?: StartupTraceHost,
): void {
  for (const step of steps) {
    step.run(description, description.router, description.store, app);
    if (traceHost) (traceHost.__vadorariStartup ??= []).push(step.name);
  }
}
