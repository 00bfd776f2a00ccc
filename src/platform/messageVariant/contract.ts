/** Which build's wording the catalogue gives where the builds differ; the phone's is the general one. */
export type MessageVariant = 'phone' | 'web';
