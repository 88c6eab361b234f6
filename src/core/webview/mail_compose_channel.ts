/** The channel through which the rich mail composer says it is done: "sent", or anything else for leaving. */
export const mailComposeChannel = 'VeltriMailCompose';
