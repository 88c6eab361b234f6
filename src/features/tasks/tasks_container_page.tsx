import Box from '@mui/material/Box';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { useState, type ReactNode } from 'react';
import { HapticIntent } from '../../core/feedback/haptic_intent';
import { HapticPlayer } from '../../core/feedback/haptic_player';
import { lazyScreen } from '../../ui/lazy_screen';
import { useL10n } from '../../ui/localizations_scope';
import { useWindowWidth } from '../../ui/router_stack';
import { PhoneSegments } from '../../ui/widgets/phone_chrome';
import { PlanPage } from './plan/plan_page';
import { TasksPage } from './tasks_page';

/** The tabs of the tasks area. */
export type TasksTab = 'plan' | 'list' | 'report';

const wideFrom = 840;

// The reports load when their tab is first chosen, so the tasks tab carries only the plan.
const ReportsPage = lazyScreen('ReportsPage', () => import('./report/reports_page').then((m) => m.ReportsPage));

/** The tasks tab of the shell: the plan calendar, the to-do lists and the work reports. */
export function TasksContainerPage() {
  const l10n = useL10n();
  const width = useWindowWidth();
  const [tab, setTab] = useState<TasksTab>('plan');
  const labels = new Map<TasksTab, string>([
    ['plan', l10n.tasksTabPlan],
    ['list', l10n.tasksTabList],
    ['report', l10n.tasksTabReport],
  ]);
  const select = (next: TasksTab) => {
    HapticPlayer.play(HapticIntent.navTick);
    if (next !== tab) setTab(next);
  };
  const compact = width < wideFrom;
  const segments = compact ? (
    <Box sx={{ px: 2, pt: 1 }}>
      <PhoneSegments segments={labels} value={tab} onChanged={select} />
    </Box>
  ) : null;
  const shown =
    tab === 'plan' ? (
      <PlanPage compact={compact} header={segments} />
    ) : tab === 'report' ? (
      <ReportsPage header={segments} />
    ) : (
      <TasksListTab header={segments} />
    );
  return (
    <Box
      data-testid="tasks-container"
      sx={{ height: '100%', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      {compact ? null : (
        <ToggleButtonGroup
          exclusive
          size="small"
          value={tab}
          onChange={(_e, v: TasksTab | null) => {
            if (v) select(v);
          }}
          sx={{ alignSelf: 'center', my: 1 }}
        >
          {[...labels].map(([value, label]) => (
            <ToggleButton key={value} value={value}>
              {label}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      )}
      {shown}
    </Box>
  );
}

function TasksListTab({ header }: { header: ReactNode }) {
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {header}
      <TasksPage inShell />
    </Box>
  );
}
