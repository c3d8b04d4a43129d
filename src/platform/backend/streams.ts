// A value that listeners follow: each subscriber gets the value current at delivery time first
// (delivered asynchronously, and not before `ready` settles, as the cloud SDK waits for a restored
// session), then every value emitted after it.
import { Observable } from 'rxjs';

export class StateStream<T> {
  private readonly listeners = new Set<(v: T) => void>();
  private readonly read: () => T;
  private ready: Promise<unknown>;

  constructor(read: () => T, ready: Promise<unknown> = Promise.resolve()) {
    this.read = read;
    this.ready = ready;
  }

  /** Holds first deliveries until this settles (e.g. the session restore at start). */
  waitFor(ready: Promise<unknown>): void {
    this.ready = ready;
  }

  observable(): Observable<T> {
    return new Observable<T>((subscriber) => {
      let ready = false;
      let closed = false;
      const listener = (v: T) => {
        if (ready) subscriber.next(v);
      };
      this.listeners.add(listener);
      const deliver = () => {
        if (closed) return;
        ready = true;
        subscriber.next(this.read());
      };
      void this.ready.then(deliver, deliver);
      return () => {
        closed = true;
        this.listeners.delete(listener);
      };
    });
  }

  emit(): void {
    const value = this.read();
    for (const listener of [...this.listeners]) listener(value);
  }
}
