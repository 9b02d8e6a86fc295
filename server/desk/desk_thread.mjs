// The desk thread's entry: a worker thread does not take the service's
// TypeScript loader with it, so it registers its own, then runs the desk.
import { tsImport } from 'tsx/esm/api';

await tsImport('./desk_worker.ts', import.meta.url);
