import type { TestProject } from 'vitest/node';
// @ts-expect-error plain JS module shared with the start script
import { serveDist } from '../../scripts/serve.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
  }
}

export default async function setup(project: TestProject) {
  const app = await serveDist({ port: 0, strictPort: false });
  project.provide('appUrl', app.url);
  return async () => {
    await app.close();
  };
}
