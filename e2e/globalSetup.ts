// Started once for a run of the browser tests: one development server that every test file's
// pages load from, so the files can run side by side without each starting a server of its own.
import type { TestProject } from 'vitest/node';
import { startServer } from './browser';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The shared development server's address, ending in "/". */
    serverUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const server = await startServer();
  project.provide('serverUrl', server.url);
  return () => server.close();
}
