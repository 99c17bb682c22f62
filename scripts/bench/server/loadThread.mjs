// One load generator thread: runs `load` with the options it was given and posts requests per second.
import { parentPort, workerData } from 'node:worker_threads';
import { load } from './measure.mjs';

const { url, bodies, options } = workerData;
parentPort.postMessage(await load(url, bodies, options));
