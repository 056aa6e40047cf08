/*
 * Joins the personal-information page and its binding into one route record.
 */
import type { PageRoute } from '@/platform/get';
import { UserInfoBinding } from './user_info_binding';
import { UserInfoPage } from './user_info_view';

export const route: PageRoute = { page: () => <UserInfoPage />, binding: new UserInfoBinding() };
