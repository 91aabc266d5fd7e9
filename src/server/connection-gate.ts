// A generation counter that tells a connection start whether it has been overtaken while it
// waited: the start takes a generation, and every newer start, every invalidation (a new or
// failed attempt, quitting) moves it on.
export class ConnectionGate {
  private generation = 0;

  /** Moves the gate on and answers the new generation, for the caller to test later. */
  begin(): number {
    this.generation += 1;
    return this.generation;
  }

  invalidate(): void {
    this.generation += 1;
  }

  isCurrent(generation: number): boolean {
    return generation === this.generation;
  }
}
