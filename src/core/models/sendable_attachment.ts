/** A file that the compose screen attaches before sending. */
export interface SendableAttachment {
  readonly filename: string;
  /** The compose screen sends "application/octet-stream". */
  readonly mediaType: string;
  readonly bytes: Uint8Array;
}

export const SendableAttachment = {
  create(filename: string, mediaType: string, bytes: Uint8Array): SendableAttachment {
    return Object.freeze({ filename, mediaType, bytes });
  },
};
