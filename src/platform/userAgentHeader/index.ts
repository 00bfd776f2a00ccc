import type { UserAgentHeader } from './contract';

/** The phone's HTTP client sends the app's User-Agent as given. */
export const USER_AGENT_HEADER: UserAgentHeader = 'User-Agent';
