// Build settings, fixed at build time from the environment; their list and rules are in settings_list.
import { decodeClientSettings } from './settings_list';

export const Settings = decodeClientSettings(import.meta.env as unknown as Record<string, string | undefined>);
