export { Search, Marked, chooseHit, useSearchItems, QUERY_PAUSE_MS } from './Search';
export { buildItems, buildChunks, buildItemsSliced, searchChunks, mergeResults, groupHits, type Item, type Target, type Hit } from './items';
