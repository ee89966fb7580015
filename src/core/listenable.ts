/** A state holder that tells its listeners when it changed; screens read it and keep no copy. */
export class Listenable {
  private listeners: (() => void)[] = [];
  private disposed = false;

  addListener(listener: () => void): void {
    if (this.disposed) return;
    this.listeners = [...this.listeners, listener];
  }

  removeListener(listener: () => void): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners = this.listeners.filter((_, i) => i !== index);
  }

  protected notifyListeners(): void {
    if (this.disposed) return;
    for (const listener of this.listeners) listener();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Ends notifications; later changes reach nobody. */
  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }
}
