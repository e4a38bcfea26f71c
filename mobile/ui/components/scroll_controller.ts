/** Drives and reads one scrolling list from outside it; attached while the list is shown. */
export class ScrollController {
  private element: HTMLElement | null = null;
  private readonly listeners = new Set<() => void>();

  /** How far the list is scrolled, in logical pixels. */
  get offset(): number {
    return this.element?.scrollTop ?? 0;
  }

  get hasClients(): boolean {
    return this.element !== null;
  }

  jumpTo(offset: number): void {
    if (this.element !== null) this.element.scrollTop = offset;
  }

  /** Called on every scroll. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** @internal */
  attach(element: HTMLElement): void {
    this.element = element;
  }

  /** @internal */
  detach(element: HTMLElement): void {
    if (this.element === element) this.element = null;
  }

  /** @internal */
  notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
