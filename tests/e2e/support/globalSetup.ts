import type { TestProject } from 'vitest/node';
import { startStack, type Stack } from './stack';

let stack: Stack | undefined;

export async function setup(project: TestProject): Promise<void> {
  stack = await startStack();
  project.provide('appUrl', stack.appUrl);
  project.provide('deviceAppUrl', stack.deviceAppUrl);
  project.provide('serviceUrl', stack.serviceUrl);
}

export async function teardown(): Promise<void> {
  await stack?.stop();
}

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    deviceAppUrl: string;
    serviceUrl: string;
  }
}
