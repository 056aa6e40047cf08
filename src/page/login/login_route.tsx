/*
 * Pairs one LoginBinding, made at module load, with a fresh LoginPage element per page() call.
 */
import type { PageRoute } from '@/platform/get';
import { LoginBinding } from './login_binding';
import { LoginPage } from './login_view';

export const route: PageRoute = { page: () => <LoginPage />, binding: new LoginBinding() };
