// Scripted failures for the memory back end: "make the next call fail with this code".
import { BackendError, type BackendService } from './index.ts';

export interface FaultSpec {
  /** Function name, document path or collection, or auth operation; absent = any call of the service. */
  readonly target?: string;
  readonly message?: string;
  /** How many calls fail (default 1). */
  readonly times?: number;
}

interface Fault {
  readonly service: BackendService;
  readonly code: string;
  readonly target: string | undefined;
  readonly message: string;
  remaining: number;
}

export class FaultList {
  private faults: Fault[] = [];

  add(service: BackendService, code: string, spec: FaultSpec = {}): void {
    this.faults.push({
      service,
      code,
      target: spec.target,
      message: spec.message ?? `Injected failure: ${code}`,
      remaining: spec.times ?? 1,
    });
  }

  clear(): void {
    this.faults = [];
  }

  /** Throws the first matching fault for a call, using it up. */
  check(service: BackendService, ...targets: string[]): void {
    const fault = this.faults.find(
      (f) => f.service === service && f.remaining > 0 && (f.target === undefined || targets.includes(f.target)),
    );
    if (!fault) return;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults = this.faults.filter((f) => f !== fault);
    throw new BackendError(service, fault.code, fault.message);
  }
}
