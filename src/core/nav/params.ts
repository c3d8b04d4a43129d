// What a page builder gets: the parameters of its location, and their text form in the address.
import { debugLog } from '../log.ts';

export const TRANSITION_INFO_KEY = '__transition_info__';

export type TransitionType = 'fade' | 'slide' | 'none';

/** An optional page transition carried in a navigation's extra value. No navigation passes one. */
export class TransitionInfo {
  constructor(
    readonly hasTransition: boolean,
    readonly transitionType: TransitionType = 'fade',
    readonly duration: number = 300,
    readonly alignment?: string,
  ) {}

  static readonly appDefault = new TransitionInfo(false);
}

/** The router state of the page being built. */
export interface RouterState {
  readonly location: string;
  readonly pathParameters: Readonly<Record<string, string>>;
  readonly queryParameters: Readonly<Record<string, string>>;
  /** The extra value passed with the navigation (a map of text keys), if any. */
  readonly extra?: Readonly<Record<string, unknown>> | null;
}

export type AsyncParams = Readonly<Record<string, (text: string) => Promise<unknown>>>;

type ParamSource = 'path' | 'query' | 'extra';

export class FFParameters {
  readonly futureParamValues = new Map<string, unknown>();

  constructor(
    readonly state: RouterState,
    readonly asyncParams: AsyncParams = {},
  ) {}

  /** Path parameters, then query parameters, then the extra value; later sources win. */
  private get entries(): Map<string, { value: unknown; source: ParamSource }> {
    const all = new Map<string, { value: unknown; source: ParamSource }>();
    for (const [k, v] of Object.entries(this.state.pathParameters)) all.set(k, { value: v, source: 'path' });
    for (const [k, v] of Object.entries(this.state.queryParameters))
      all.set(k, { value: v, source: 'query' });
    for (const [k, v] of Object.entries(this.state.extra ?? {})) all.set(k, { value: v, source: 'extra' });
    return all;
  }

  get isEmpty(): boolean {
    const all = this.entries;
    return all.size === 0 || (all.size === 1 && this.state.extra?.[TRANSITION_INFO_KEY] !== undefined);
  }

  isAsyncParam(name: string, value: unknown): boolean {
    return Object.hasOwn(this.asyncParams, name) && typeof value === 'string';
  }

  get hasFutures(): boolean {
    return [...this.entries].some(([name, { value }]) => this.isAsyncParam(name, value));
  }

  /** Resolves every asynchronous parameter; true when all of them produced a value. */
  async completeFutures(): Promise<boolean> {
    const pending = [...this.entries]
      .filter(([name, { value }]) => this.isAsyncParam(name, value))
      .map(async ([name, { value }]) => {
        const convert = this.asyncParams[name];
        let result: unknown;
        try {
          result = convert ? await convert(value as string) : undefined;
        } catch {
          result = undefined;
        }
        if (result === undefined || result === null) return false;
        this.futureParamValues.set(name, result);
        return true;
      });
    try {
      const results = await Promise.all(pending);
      return results.every(Boolean);
    } catch {
      return false;
    }
  }

  /** A resolved value, else the parameter (a text stays that text), else undefined. */
  getParam(name: string): unknown {
    if (this.futureParamValues.has(name)) return this.futureParamValues.get(name);
    const entry = this.entries.get(name);
    if (!entry) return undefined;
    if (entry.source !== 'extra' && typeof entry.value === 'string') return deserializeParam(entry.value);
    return entry.value;
  }

  /** getParam for a text parameter such as "actionId": undefined when absent or not a text. */
  getStringParam(name: string): string | undefined {
    const value = this.getParam(name);
    return typeof value === 'string' ? value : undefined;
  }
}

/** Only texts travel in this app: absent stays absent, a text stays the same text. */
export function serializeParam(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  debugLog(
    `Error serializing parameter: ${String(new TypeError(`a ${typeof value} is not a text parameter`))}`,
  );
  return undefined;
}

export function deserializeParam(text: string): string {
  return text;
}

export function withoutNulls<T>(map: Readonly<Record<string, T | null | undefined>>): Record<string, T> {
  const out: Record<string, T> = {};
  for (const [k, v] of Object.entries(map)) {
    if (v !== null && v !== undefined) out[k] = v;
  }
  return out;
}
