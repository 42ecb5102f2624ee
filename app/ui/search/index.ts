export { Search, Marked, chooseHit, useSearchItems, QUERY_PAUSE_MS } from './Search';
export { buildItems, buildItemsSliced, groupHits, type Item, type Target, type Hit } from './items';
