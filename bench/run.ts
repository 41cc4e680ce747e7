// `npm run bench`: every benchmark, one after the other. Goals are printed beside the
// medians; nothing here fails a build.
import { run as audio } from './audio.bench';
import { run as gatewayMemory } from './gateway_memory.bench';
import { run as listMatchReview } from './list_match_review.bench';
import { run as localPlaylists } from './local_playlists.bench';
import { run as mergedSearch } from './merged_search.bench';
import { run as player } from './player.bench';
import { run as qqMapping } from './qq_mapping.bench';
import { run as queue } from './queue.bench';
import { run as session } from './session.bench';
import { run as sourceMatch } from './source_match.bench';
import { run as storageCost } from './storage_cost.bench';
import { run as weapi } from './weapi.bench';
import { run as weapiNode } from './weapi_node.bench';

async function main(): Promise<void> {
  // Each run is awaited before the next starts, so two benchmarks never compete for the event loop
  // and distort each other's medians. A rejection leaves the loop at once: if queue throws,
  // localPlaylists and everything after it do not run.
  for (const bench of [
    session,
    queue,
    localPlaylists,
    storageCost,
    weapi,
    weapiNode,
    qqMapping,
    sourceMatch,
    audio,
    player,
    gatewayMemory,
    mergedSearch,
    listMatchReview,
  ])
    await bench();
}

main().catch((error: unknown) => {
  console.error(error);
  // Setting the exit code instead of calling process.exit lets pending output and handles finish
  // first, yet the process still ends with status 1.
  process.exitCode = 1;
});
