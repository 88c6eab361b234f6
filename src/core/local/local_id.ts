const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-';

/** Ids of the rows the local backend creates: prefix, "-", 16 random URL-safe characters. */
export const LocalId = {
  newId(prefix: string): string {
    const bytes = new Uint8Array(16);
    crypto.getRandomValues(bytes);
    // 256 is a multiple of 64, so the modulo keeps every character equally likely.
    let out = `${prefix}-`;
    for (const b of bytes) out += alphabet[b % 64];
    return out;
  },
};
