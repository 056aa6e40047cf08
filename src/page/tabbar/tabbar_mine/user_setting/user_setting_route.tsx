/*
 * Joins the settings page and its binding into one route record.
 */
import type { PageRoute } from '@/platform/get';
import { UserSettingBinding } from './user_setting_binding';
import { UserSettingPage } from './user_setting_view';

export const route: PageRoute = { page: () => <UserSettingPage />, binding: new UserSettingBinding() };
