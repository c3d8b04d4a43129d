// A value that listeners follow: each subscriber gets the value current at delivery time first
// (delivered asynchronously, as the cloud SDK does), then every value emitted after it.
import { Observable } from 'rxjs';

export class StateStream<T> {
  private readonly listeners = new Set<(v: T) => void>();
  private readonly read: () => T;

  constructor(read: () => T) {
    this.read = read;
  }

  observable(): Observable<T> {
    return new Observable<T>((subscriber) => {
      let ready = false;
      let closed = false;
      const listener = (v: T) => {
        if (ready) subscriber.next(v);
      };
      this.listeners.add(listener);
      queueMicrotask(() => {
        if (closed) return;
        ready = true;
        subscriber.next(this.read());
      });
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
