// Global setup of the server tests on PostgreSQL: one throw-away cluster for the run.
import type { TestProject } from 'vitest/node';
// @ts-expect-error plain JS module shared with the test and bench scripts
import { startCluster } from '../../scripts/postgres.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Superuser URL of the test cluster; each test server gets its own database in it. */
    pgUrl: string;
  }
}

export default async function setup(project: TestProject) {
  const cluster = await startCluster();
  project.provide('pgUrl', cluster.url);
  return () => cluster.remove();
}
