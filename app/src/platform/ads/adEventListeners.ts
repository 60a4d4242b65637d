import type { AdEventListener } from './adMobNetwork';

/** Listeners by event name, for bindings and fakes that fan one event out to many. */
export class AdEventListeners<E extends string> {
  private readonly byEvent = new Map<E, AdEventListener[]>();

  add(event: E, listener: AdEventListener): void {
    const listeners = this.byEvent.get(event) ?? [];
    listeners.push(listener);
    this.byEvent.set(event, listeners);
  }

  emit(event: E, payload?: unknown): void {
    for (const listener of this.byEvent.get(event) ?? []) listener(payload);
  }

  count(event: E): number {
    return this.byEvent.get(event)?.length ?? 0;
  }
}
