/** The WHERE of a filtered list: only the filters given become conditions, and every value travels as a parameter. */
export class Conditions {
  private readonly parts: string[] = [];
  readonly params: unknown[] = [];

  /** Adds `condition`, whose one `?` takes `value`, unless the filter was not given. */
  add(condition: string, value: unknown): this {
    if (value === undefined) return this;
    this.parts.push(condition);
    this.params.push(value);
    return this;
  }

  /** Adds a condition without a value. */
  fixed(condition: string): this {
    this.parts.push(condition);
    return this;
  }

  get where(): string {
    return this.parts.length ? `WHERE ${this.parts.join(' AND ')}` : '';
  }
}
