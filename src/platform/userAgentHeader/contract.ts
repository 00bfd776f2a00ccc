/** The request header that carries the app's own user agent. */
export type UserAgentHeader = 'User-Agent' | 'Api-User-Agent';
