// The route module of screens still to come, loaded like any other page.
import type { PageRoute } from '@/platform/get';
import { PendingPage } from '@/common/router/pending_page';

export function pendingRoute(title: string): PageRoute {
  return { page: () => <PendingPage title={title} /> };
}
