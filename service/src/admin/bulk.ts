// `bulk-demo`: the demo's data at a real service's size, for measuring read costs.
import { receiptSigner } from '../chain/receipt.js';
import { loadConfig } from '../config.js';
import type { Db } from '../db/connection.js';
import { addBulkDemo, MAX_GOODS, MAX_SEED } from '../seed/bulk/index.js';
import { demoGoods } from '../seed/catalogue.js';
import { moreGoods } from '../seed/discoveryCatalogue.js';
import { storeDemoFile } from '../seed/files.js';
import { AdminError, type AdminAction } from './action.js';

/**
 * Reads the arguments in pairs, a name and then its value, over the defaults: `--seed 3` gives
 * 1000000 goods and seed 3. A repeated option keeps its last value, and `--goods=5` is an unknown
 * option.
 */
function options(args: string[]): { goods: number; seed: number } {
  const found = { goods: 1_000_000, seed: 1 };
  for (let i = 0; i < args.length; i += 2) {
    const name = args[i] === '--goods' ? 'goods' : args[i] === '--seed' ? 'seed' : undefined;
    const value = Number(args[i + 1]);
    if (!name) throw new AdminError(`unknown option ${args[i]}`);
    // A name at the end of the line has no value after it, so args[i + 1] is undefined and is
    // refused here, as are 0, 2.5 and text.
    if (!args[i + 1] || !Number.isSafeInteger(value) || value < 1) throw new AdminError(`${args[i]} must be a positive whole number`);
    found[name] = value;
  }
  if (found.goods > MAX_GOODS) throw new AdminError(`--goods is at most ${MAX_GOODS}`);
  if (found.seed > MAX_SEED) throw new AdminError(`--seed is at most ${MAX_SEED}`);
  return found;
}

/** The demo goods' pictures, stored in the data folder as the demo seed stores them. */
async function demoPictures(dataDir: string): Promise<string[]> {
  // The Set drops a picture named more than once, and the sort with Promise.all keeps the result
  // in the same order on every run.
  const names = [...new Set([...demoGoods, ...moreGoods].flatMap((g) => g.media).filter((n) => n.endsWith('.jpg')))].sort();
  return Promise.all(names.map((n) => storeDemoFile(dataDir, n)));
}

export const bulkDemoAction: AdminAction = {
  args: '[--goods N] [--seed S]',
  description: `add a bulk data set of N goods (1000000) with users, cowries on the ledger, comments, likes, chats…, once per seed S (1-${MAX_SEED})`,
  ownTransactions: true,
  async run(db: Db, args) {
    // The options come first, so a bad one throws before the settings are loaded or a picture is
    // stored.
    const { goods, seed } = options(args);
    const config = loadConfig();
    const started = Date.now();
    const outcome = await addBulkDemo(db, {
      goods, seed, signer: receiptSigner(config.receiptKey), pictures: await demoPictures(config.dataDir), log: (line) => console.log(line),
    });
    if (outcome.before === outcome.after) return `seed ${seed} is already there (${outcome.before} bulk users): nothing added`;
    const rows = Object.entries(outcome.added).map(([table, n]) => `  ${table}: ${n}`).join('\n');
    // A `before` above 0 means part of this seed's users were there already: 400 before and 1000
    // after prints 600 users added, resumed after 400.
    const resumed = outcome.before ? ` (resumed after ${outcome.before} users)` : '';
    return `seed ${seed}: added ${outcome.after - outcome.before} users${resumed} in ${((Date.now() - started) / 1000).toFixed(1)} s\n${rows}`;
  },
};
