import type { FocusReturn, Viewport } from './viewport';

/** A viewport for tests: it counts the scrolls to the top and hears no keys. */
export class FakeViewport implements Viewport {
  scrollsToTop = 0;

  scrollToTop(): void {
    this.scrollsToTop++;
  }

  keepFocus(): FocusReturn {
    return { restore: () => undefined };
  }

  hasFocus(): boolean {
    return false;
  }

  onKeydown(): () => void {
    return () => undefined;
  }
}
