/**
 * The few texts the platform's own widgets supply (a back button, a date picker's month arrows),
 * which the app's catalogue does not carry. By language; anything else falls back to English.
 */
export interface PlatformTexts {
  readonly backButtonTooltip: string;
  readonly previousMonthTooltip: string;
  readonly nextMonthTooltip: string;
}

const table: Readonly<Record<string, PlatformTexts>> = {
  en: { backButtonTooltip: 'Back', previousMonthTooltip: 'Previous month', nextMonthTooltip: 'Next month' },
  zh: { backButtonTooltip: '返回', previousMonthTooltip: '上个月', nextMonthTooltip: '下个月' },
  zh_TW: { backButtonTooltip: '返回', previousMonthTooltip: '上個月', nextMonthTooltip: '下個月' },
  de: { backButtonTooltip: 'Zurück', previousMonthTooltip: 'Vorheriger Monat', nextMonthTooltip: 'Nächster Monat' },
  es: { backButtonTooltip: 'Atrás', previousMonthTooltip: 'Mes anterior', nextMonthTooltip: 'Mes siguiente' },
  fr: { backButtonTooltip: 'Retour', previousMonthTooltip: 'Mois précédent', nextMonthTooltip: 'Mois suivant' },
  it: { backButtonTooltip: 'Indietro', previousMonthTooltip: 'Mese precedente', nextMonthTooltip: 'Mese successivo' },
  ja: { backButtonTooltip: '戻る', previousMonthTooltip: '前月', nextMonthTooltip: '翌月' },
  ko: { backButtonTooltip: '뒤로', previousMonthTooltip: '이전 달', nextMonthTooltip: '다음 달' },
  nl: { backButtonTooltip: 'Terug', previousMonthTooltip: 'Vorige maand', nextMonthTooltip: 'Volgende maand' },
  pt: { backButtonTooltip: 'Voltar', previousMonthTooltip: 'Mês anterior', nextMonthTooltip: 'Próximo mês' },
  ru: { backButtonTooltip: 'Назад', previousMonthTooltip: 'Предыдущий месяц', nextMonthTooltip: 'Следующий месяц' },
  vi: { backButtonTooltip: 'Quay lại', previousMonthTooltip: 'Tháng trước', nextMonthTooltip: 'Tháng sau' },
};

/** The platform texts for a locale name such as "zh_TW", "pt" or "en". */
export function platformTextsFor(localeName: string): PlatformTexts {
  const base = localeName.split(/[_-]/)[0] ?? '';
  return table[localeName] ?? table[base] ?? table.en!;
}
