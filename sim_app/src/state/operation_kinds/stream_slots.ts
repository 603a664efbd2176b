/** What the kinds' `detach` share: clearing the stream fields that hold a named stream. */
import type { ColumnFeedConnection, EnergyStream, MaterialStream } from 'sim_engine';

export class StreamSlots {
  constructor(
    readonly name: string,
    /** The material streams let go of. */
    readonly out: MaterialStream[],
  ) {}

  /** Null for a stream of that name (kept in `out`), else the stream itself. */
  material(s: MaterialStream | null): MaterialStream | null {
    if (s !== null && s.name === this.name) {
      this.out.push(s);
      return null;
    }
    return s;
  }

  energy(e: EnergyStream | null): EnergyStream | null {
    return e !== null && e.name === this.name ? null : e;
  }

  /** Removes every stream of that name from the list. */
  dropFrom<S extends MaterialStream>(list: S[]): void {
    for (let i = list.length - 1; i >= 0; i--) {
      if (list[i]!.name === this.name) this.out.push(...list.splice(i, 1));
    }
  }

  /** Removes the feed records of streams of that name. */
  dropFeeds(feeds: ColumnFeedConnection[]): void {
    for (let i = feeds.length - 1; i >= 0; i--) {
      if (feeds[i]!.stream.name === this.name) this.out.push(feeds.splice(i, 1)[0]!.stream);
    }
  }
}
