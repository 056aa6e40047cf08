/*
 * Registers a factory for the controller of the claimed-packages list.
 */
import { Get, type Bindings } from '@/platform/get';
import { UserMaterialLogic } from './user_material_logic';

export class UserMaterialBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(UserMaterialLogic, () => new UserMaterialLogic());
  }
}
