/// <reference lib="webworker" />
import { serveMapObjectsParse } from './mapObjectsParseWorker';

// Reads the objects list off the page's thread.
serveMapObjectsParse(self as unknown as DedicatedWorkerGlobalScope);
