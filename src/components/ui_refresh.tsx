// Lists and grids, with pull-to-refresh and load-more for the paged ones, and the empty/loading/error
// placeholder whenever there is nothing to show. The parts live in refresh/.
export { buildRefreshWidget } from './refresh/refresh_frame';
export { buildGridView, buildListView } from './refresh/lists';
export { buildRefreshGridViewWidget, buildRefreshListWidget } from './refresh/paged_lists';
