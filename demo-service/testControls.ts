/** What a test can switch on a running service. */
export interface FaultRule {
  /** Regular expression over path and query. */
  path: string;
  /** "stall" sends the head and half the body, then nothing more until the connection is closed. */
  fault: 'status500' | 'badjson' | 'delay' | 'reset' | 'stall';
  /** Delay in milliseconds (for "delay"). */
  ms?: number;
  /** Hits only every n-th matching request (the third, sixth, … for 3); every one when absent. */
  every?: number;
}

export interface DemoSettings {
  /** A count of generated messages, or the answer to send as it is (also one that is not a list). */
  messages?: unknown;
  /** Partial object and tour records merged over the generated ones, by identifier. */
  objectOverrides?: Record<string, Record<string, unknown>>;
}

export interface LoggedRequest {
  method: string;
  url: string;
}

const FAULTS = new Set(['status500', 'badjson', 'delay', 'reset', 'stall']);
/** The log keeps the newest entries only, so a long test run cannot grow it without end. */
const LOG_LIMIT = 20_000;
const MAX_DELAY_MS = 60_000;

export class TestControls {
  private log: LoggedRequest[] = [];
  private faults: { pattern: RegExp; rule: FaultRule; seen: number }[] = [];
  settings: DemoSettings = {};

  record(method: string, url: string): void {
    this.log.push({ method, url });
    if (this.log.length > LOG_LIMIT) this.log.splice(0, this.log.length - LOG_LIMIT);
  }

  requests(): LoggedRequest[] {
    return this.log;
  }

  clearRequests(): void {
    this.log = [];
  }

  /** Replaces the fault rules; throws on a malformed list, leaving the old rules in place. */
  setFaults(input: unknown): void {
    if (!Array.isArray(input)) throw new Error('expected a JSON list of fault rules');
    const parsed = input.map((rule: unknown) => {
      const r = rule as Partial<FaultRule> | null;
      if (!r || typeof r.path !== 'string' || typeof r.fault !== 'string' || !FAULTS.has(r.fault)) {
        throw new Error(`bad fault rule: ${JSON.stringify(rule)}`);
      }
      if (r.ms !== undefined && (typeof r.ms !== 'number' || !(r.ms >= 0))) throw new Error(`bad delay: ${JSON.stringify(rule)}`);
      if (r.every !== undefined && !(Number.isInteger(r.every) && r.every >= 1)) throw new Error(`bad count: ${JSON.stringify(rule)}`);
      const ms = r.ms === undefined ? undefined : Math.min(r.ms, MAX_DELAY_MS);
      return { pattern: new RegExp(r.path), rule: { path: r.path, fault: r.fault, ms, every: r.every } as FaultRule, seen: 0 };
    });
    this.faults = parsed;
  }

  clearFaults(): void {
    this.faults = [];
  }

  /** The first rule whose pattern matches path and query, counting the request against it; its fault when this request is one it hits. */
  faultFor(pathAndQuery: string): FaultRule | undefined {
    const match = this.faults.find((f) => f.pattern.test(pathAndQuery));
    if (!match) return undefined;
    match.seen++;
    return match.seen % (match.rule.every ?? 1) === 0 ? match.rule : undefined;
  }

  setSettings(input: unknown): void {
    const s = input as DemoSettings | null;
    if (!s || typeof s !== 'object' || Array.isArray(s)) throw new Error('expected a JSON object');
    const m = s.messages;
    if (typeof m === 'number' && !(Number.isInteger(m) && m >= 0)) throw new Error('messages: a count or an answer');
    if (s.objectOverrides !== undefined && (typeof s.objectOverrides !== 'object' || s.objectOverrides === null)) throw new Error('objectOverrides: an object');
    this.settings = { ...this.settings, ...s };
  }

  resetSettings(): void {
    this.settings = {};
  }
}
