/**
 * A random version-4 UUID in its standard hyphenated text form, from the
 * platform's cryptographic source; throws a `RandomUnavailable` AppError when
 * there is none (Math.random would make guessable ones).
 */
export type RandomUuid = () => string;
