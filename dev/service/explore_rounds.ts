import { ServiceError } from './app';
import { type ServiceContext, type StateSlot } from './context';
import { sampleTitle, type SampleTitle } from './fixtures/catalog/sample_catalog';

/** Ids of a later round are the sample id plus this times the round. */
export const ROUND_ID_STEP = 100_000;
const MAX_ROUNDS = 100;

/**
 * Explore More as an endless list for the browser tests: with `explore_rounds` set to n, it
 * goes through the catalog n times, each later round as copies under new ids and numbered
 * names. The copies are titles like any other while the switch holds (details, artwork).
 */
export class ExploreRounds {
  constructor(private readonly slot: StateSlot<number>) {}

  get count(): number {
    return this.slot.value;
  }

  /** The list repeated for every round. */
  expand(list: readonly SampleTitle[]): SampleTitle[] {
    const out = [...list];
    for (let round = 1; round < this.slot.value; round++) out.push(...list.map((t) => copyOf(t, round)));
    return out;
  }

  /** A sample title, or a copy of one from a round the switch holds. */
  title(id: number): SampleTitle | undefined {
    const round = Math.floor(id / ROUND_ID_STEP);
    if (round === 0) return sampleTitle(id);
    if (round >= this.slot.value) return undefined;
    const original = sampleTitle(id % ROUND_ID_STEP);
    return original ? copyOf(original, round) : undefined;
  }
}

function copyOf(title: SampleTitle, round: number): SampleTitle {
  return { ...title, id: title.id + round * ROUND_ID_STEP, title: `${title.title} ${round + 1}` };
}

const byContext = new WeakMap<ServiceContext, ExploreRounds>();

export function exploreRounds(ctx: ServiceContext): ExploreRounds {
  let rounds = byContext.get(ctx);
  if (!rounds) {
    const slot = ctx.state.define('explore_rounds', () => 1);
    rounds = new ExploreRounds(slot);
    byContext.set(ctx, rounds);
    ctx.controls.define('explore_rounds', (body) => {
      const count = (body as { rounds?: unknown } | null)?.rounds;
      if (typeof count !== 'number' || !Number.isSafeInteger(count) || count < 1 || count > MAX_ROUNDS)
        throw new ServiceError(400, 'invalid_request', `rounds must be an integer from 1 to ${MAX_ROUNDS}.`);
      slot.value = count;
      return { rounds: count };
    });
  }
  return rounds;
}
