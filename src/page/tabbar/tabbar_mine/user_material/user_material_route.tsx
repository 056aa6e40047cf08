/*
 * Joins the claimed-packages page and its binding into one route record.
 */
import type { PageRoute } from '@/platform/get';
import { UserMaterialBinding } from './user_material_binding';
import { UserMaterialPage } from './user_material_view';

export const route: PageRoute = { page: () => <UserMaterialPage />, binding: new UserMaterialBinding() };
