import type { UserAgentHeader } from './contract';

// A page cannot set User-Agent (the browser keeps its own), so the app's one
// travels under this name; the sync server allows it across origins.
export const USER_AGENT_HEADER: UserAgentHeader = 'Api-User-Agent';
