import type { ServerFeatures } from './server_features';

/** The sections of the mind area. */
export class MindTab {
  static readonly inbox = new MindTab('inbox');
  static readonly discover = new MindTab('discover');
  static readonly plan = new MindTab('plan');
  static readonly projects = new MindTab('projects');

  static readonly values: readonly MindTab[] = [MindTab.inbox, MindTab.discover, MindTab.plan, MindTab.projects];

  private constructor(readonly name: 'inbox' | 'discover' | 'plan' | 'projects') {
    Object.freeze(this);
  }

  toString(): string {
    return `MindTab.${this.name}`;
  }

  /** The sections to show, in display order. Local mode has only the inbox of on-device captures. */
  static available(features: ServerFeatures, isLocalMode: boolean): MindTab[] {
    if (isLocalMode) return [MindTab.inbox];
    const tabs = [MindTab.inbox];
    if (features.has('mind.fragments') && features.has('mind.relations')) tabs.push(MindTab.discover);
    if (features.has('mind.workshop')) tabs.push(MindTab.plan);
    if (features.has('mind.projects') && features.has('mind.project_blocks')) tabs.push(MindTab.projects);
    return tabs;
  }
}
