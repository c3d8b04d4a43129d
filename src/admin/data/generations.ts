// Numbered loads per list: a load takes a ticket when it starts, and only the holder of the newest
// ticket may apply its answer, so an older reload that answers late never replaces a newer one's.
export class Generations {
  private readonly latest = new Map<string, number>();

  next(list: string): number {
    const ticket = (this.latest.get(list) ?? 0) + 1;
    this.latest.set(list, ticket);
    return ticket;
  }

  isCurrent(list: string, ticket: number): boolean {
    return this.latest.get(list) === ticket;
  }
}
