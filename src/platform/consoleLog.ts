import type { LogPort } from './ports';

/** The log port where no platform is at hand: the console. */
export const consoleLog: LogPort = { log: (...parts) => console.log(...parts) };
