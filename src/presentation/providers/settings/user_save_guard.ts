/**
 * Keeps a backend read from undoing the user's save: a read takes a mark when it
 * starts and applies its reply only if no save came after that mark.
 */
export class UserSaveGuard {
  private saves = 0;

  /** Called at the start of every save the user makes. */
  noteSave(): void {
    this.saves += 1;
  }

  /** Taken when a read starts. */
  mark(): number {
    return this.saves;
  }

  /** True when a save came after `mark`: the read's reply is older than what the user chose. */
  savedSince(mark: number): boolean {
    return this.saves !== mark;
  }
}
