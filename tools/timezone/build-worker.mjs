// Worker side of the generator: builds the cells of the regions it is sent.
import { parentPort, workerData } from 'node:worker_threads';
import { CellBuilder } from './kdtree.mjs';

const builder = new CellBuilder(workerData.zones, workerData.order, workerData.protectedBoxes);
parentPort.on('message', (job) => {
  const stats = { failures: [] };
  const geoms = builder.geomsIn(job.box);
  let tree;
  if (job.forceSplit) {
    // A cell split once more than it needs, to meet the table's fixed size.
    const [axis, t] = job.forceSplit;
    const b = job.box;
    const low = axis === 'lat' ? [b[0], t, b[2], b[3]] : [b[0], b[1], b[2], t];
    const high = axis === 'lat' ? [t, b[1], b[2], b[3]] : [b[0], b[1], t, b[3]];
    tree = {
      axis,
      t,
      first: builder.build(low, builder.clipAll(geoms, low), job.depth + 1, job.maxDepth, stats, null, 0),
      second: builder.build(high, builder.clipAll(geoms, high), job.depth + 1, job.maxDepth, stats, null, 0),
    };
  } else {
    tree = builder.build(job.box, geoms, job.depth, job.maxDepth, stats, job.pinned ?? null, job.lookahead ?? 3);
  }
  if (job.pinned && tree.kind === 'chain') tree.pinned = true;
  parentPort.postMessage({ id: job.id, tree, stats });
});
