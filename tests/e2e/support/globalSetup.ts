import type { TestProject } from 'vitest/node';
import { startTestStack, type TestStack } from './stack';

let stack: TestStack | undefined;

export async function setup(project: TestProject): Promise<void> {
  stack = await startTestStack();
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
