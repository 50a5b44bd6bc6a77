/** A log level: lines below the minimum level's value are dropped. */
export class Level {
  static readonly all = new Level('ALL', 0);
  static readonly debug = new Level('D', 200);
  static readonly info = new Level('I', 300);
  static readonly warning = new Level('W', 400);
  static readonly error = new Level('E', 500);

  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof Level && other.value === this.value;
  }

  get hashCode(): number {
    return this.value;
  }

  compareTo(other: Level): number {
    return this.value - other.value;
  }

  toString(): string {
    return this.name;
  }
}
