/*
 * Joins the collected-documents page and the binding for its controller into one route record.
 */
import type { PageRoute } from '@/platform/get';
import { UserCollectionBinding } from './user_collection_binding';
import { UserCollectionPage } from './user_collection_view';

export const route: PageRoute = { page: () => <UserCollectionPage />, binding: new UserCollectionBinding() };
