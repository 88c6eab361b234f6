/**
 * Broad, mid-frequency (phrases in 1.5 to 5 % of the notes), selective, empty-handed and
 * two-character queries, as users type them.
 */
export const searchMix = [
  '  Budget ',
  '纪要 项目',
  'plan review idea',
  '会议 纪要 项目',
  'design release 客户',
  'nothing-matches',
  '9999',
  'straße',
  '会议',
  'pl',
  '客户 plan',
];
