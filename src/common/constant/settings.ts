// Build settings, fixed at build time: the build reads them by their list (settings_list.ts), checks
// them, and hands the app the typed values as one constant, so the bundle carries neither the list
// nor the reading code.
import type { ClientSettings } from './settings_list';

declare const __PAGORA_SETTINGS__: ClientSettings;

export const Settings: ClientSettings = __PAGORA_SETTINGS__;
