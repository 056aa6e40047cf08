export { PagingState } from './paging_state';
export { PagingController, type PageResult } from './paging_controller';
