/** The icon and colour of a shelf made without its own. */
export const shelfDefaults = { icon: 'shelf', color: '#0A6E8A' } as const;
