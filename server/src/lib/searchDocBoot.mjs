// Starts a worker written in TypeScript where the server runs from its sources (development and
// tests); the bundle `npm start` runs has the worker as JavaScript beside it instead.
import { workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
await import(workerData.entry);
