// The mail routes, in a chunk of their own: a start that shows no mail never loads them.
export {
  createMailAccountRoute,
  deleteMailAccountRoute,
  listMailAccountsRoute,
  syncMailAccountRoute,
  testImapRoute,
  testSmtpRoute,
  updateMailAccountRoute,
} from './local_mail_accounts_handler';
export {
  composeRoute,
  createDraftRoute,
  deleteDraftRoute,
  listDraftsRoute,
  saveDraftRoute,
} from './local_mail_drafts_handler';
export {
  mailDigestRoute,
  mailDraftReplyRoute,
  mailTranslateDraftRoute,
  mailTranslateMessageRoute,
} from './local_mail_ai_handler';
export { mailSenderGroupsRoute, mailStatsRoute, mailTimeCapsuleRoute } from './local_mail_stats_handler';
export { mailExportRoute } from './local_mail_export_handler';
export { mailCollectionRoute, mailMessageTagsRoute, mailUserSettingsRoute } from './local_mail_features';
export {
  getMailMessageRoute,
  listMailMessagesRoute,
  mailAttachmentRoute,
  mailTrashRoute,
  messagesByTagRoute,
  patchMailMessageRoute,
  permanentDeleteMailMessageRoute,
  restoreMailMessageRoute,
  softDeleteMailMessageRoute,
} from './local_mail_messages_handler';
