/*
 * Registers a factory for the collection page's controller, which creates its own state.
 */
import { Get, type Bindings } from '@/platform/get';
import { UserCollectionLogic } from './user_collection_logic';

export class UserCollectionBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(UserCollectionLogic, () => new UserCollectionLogic());
  }
}
