import type { FastifyInstance } from 'fastify';
import type { ServiceClock } from '../clock/service_clock';
import { ApiError } from './api_error';

/** A fault that the next requests to a path meet: a delay, a failure status, or both. */
export interface FaultRule {
  /** The path without query; a trailing "*" matches every path that begins with the rest. */
  readonly path: string;
  /** Only requests of this method; every method when absent. */
  readonly method?: string;
  /** How many requests it still applies to. */
  count: number;
  readonly status?: number;
  /** ms, on the service's clock. */
  readonly delay?: number;
  readonly message?: string;
}

function matches(rule: FaultRule, method: string, path: string): boolean {
  if (rule.method !== undefined && rule.method.toUpperCase() !== method) return false;
  return rule.path.endsWith('*') ? path.startsWith(rule.path.slice(0, -1)) : path === rule.path;
}

/** Injected delays and failures, so clients can be tried against a slow or failing service. */
export class Faults {
  private _rules: FaultRule[] = [];
  private _held = 0;

  constructor(private readonly _clock: ServiceClock) {}

  add(rule: FaultRule): void {
    this._rules.push(rule);
  }

  clear(): void {
    this._rules = [];
  }

  /** How many requests are being held back by a delay right now. */
  get held(): number {
    return this._held;
  }

  /** Applies the first rule that matches, using up one of its requests. */
  async apply(method: string, path: string): Promise<void> {
    const rule = this._rules.find((r) => matches(r, method, path));
    if (!rule) return;
    rule.count--;
    if (rule.count <= 0) this._rules = this._rules.filter((r) => r !== rule);
    if (rule.delay !== undefined && rule.delay > 0) await this._wait(rule.delay);
    if (rule.status !== undefined) {
      throw new ApiError(rule.status, rule.message ?? `Injected failure (${rule.status})`);
    }
  }

  register(app: FastifyInstance): void {
    app.addHook('onRequest', async (request) => {
      await this.apply(request.method, request.url.split('?')[0] ?? '');
    });
  }

  private async _wait(ms: number): Promise<void> {
    this._held++;
    try {
      await new Promise<void>((resolve) =>
        this._clock.schedule(new Date(this._clock.now().getTime() + ms), resolve),
      );
    } finally {
      this._held--;
    }
  }
}
