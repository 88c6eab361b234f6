import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useTheme } from '@mui/material/styles';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { isLocalModeProvider } from '../../core/auth/auth_controller';
import { MindTab } from '../../core/compat/mind_tab';
import { serverFeaturesSyncProvider } from '../../core/compat/server_features_providers';
import { HapticIntent } from '../../core/feedback/haptic_intent';
import { HapticPlayer } from '../../core/feedback/haptic_player';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { MicIcon, MoreIcon, PencilIcon } from '../../ui/app_icons';
import { useL10n } from '../../ui/localizations_scope';
import { useContainer, useWatch } from '../../ui/provider_scope';
import { phoneLayoutMaxWidth, useAppRouter, useWindowWidth } from '../../ui/router_stack';
import { useSnackBar } from '../../ui/snack_bar';
import { phoneAppBar, PhoneSegments, phoneSurface } from '../../ui/widgets/phone_chrome';
import { MindCaptureBar } from './mind_capture_bar';
import { MindDiscoveryPage } from './mind_discovery_page';
import { MindInboxPage } from './mind_inbox_page';
import { mindWorkspacesProvider } from './workshop/mind_workspaces_notifier';
import { MindProjectsPage } from './projects/mind_projects_page';
import { MindWorkspacesPage } from './workshop/mind_workspaces_page';

function tabLabel(tab: MindTab, l10n: AppLocalizations): string {
  switch (tab.name) {
    case 'inbox':
      return l10n.mindInboxTitle;
    case 'discover':
      return l10n.mindTabDiscover;
    case 'plan':
      return l10n.mindTabPlan;
    case 'projects':
      return l10n.mindTabProjects;
  }
}

/**
 * The mind tab: the inbox and, as far as the server offers them, discovery, plans and
 * projects, below a section control; on phones with its own title and quick actions.
 */
export function MindPage() {
  const l10n = useL10n();
  const theme = useTheme();
  const router = useAppRouter();
  const width = useWindowWidth();
  const features = useWatch(serverFeaturesSyncProvider);
  const isLocal = useWatch(isLocalModeProvider);
  const snack = useSnackBar();
  const container = useContainer();
  const [selected, setSelected] = useState<MindTab>(MindTab.inbox);
  const [sheet, setSheet] = useState(false);
  const [menu, setMenu] = useState<HTMLElement | null>(null);

  const tabs = MindTab.available(features, isLocal);
  const current = tabs.includes(selected) ? selected : MindTab.inbox;
  const phoneLayout = width < phoneLayoutMaxWidth;
  useEffect(() => {
    if (current !== selected) setSelected(current);
  }, [current, selected]);
  const fragments = isLocal || features.has('mind.fragments');

  const selectTab = (tab: MindTab) => {
    HapticPlayer.play(HapticIntent.navTick);
    setSelected(tab);
  };
  // The plan list loads again, so the new plan shows when its section opens.
  const planCreated = () => {
    container.read(mindWorkspacesProvider).invalidate();
    setSelected(MindTab.plan);
  };
  const openTextCapture = () => {
    HapticPlayer.play(HapticIntent.menu);
    setSheet(true);
  };

  let body;
  if (!fragments) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography sx={{ textAlign: 'center' }}>{l10n.mindFeatureUnavailable}</Typography>
      </Box>
    );
  } else if (current === MindTab.inbox) {
    body = <MindInboxPage phoneLayout={phoneLayout} />;
  } else if (current === MindTab.discover) {
    body = <MindDiscoveryPage onPlanCreated={planCreated} />;
  } else if (current === MindTab.projects) {
    body = <MindProjectsPage />;
  } else {
    body = <MindWorkspacesPage />;
  }

  const control =
    tabs.length < 2 ? null : phoneLayout ? (
      <Box sx={{ px: 2, pb: 1 }}>
        <PhoneSegments<MindTab>
          segments={new Map(tabs.map((t) => [t, tabLabel(t, l10n)]))}
          value={current}
          onChanged={selectTab}
        />
      </Box>
    ) : (
      <Box sx={{ px: 2, py: 1 }}>
        <ToggleButtonGroup
          exclusive
          size="small"
          value={current.name}
          onChange={(_e, name: string | null) => {
            const tab = tabs.find((t) => t.name === name);
            if (tab) selectTab(tab);
          }}
        >
          {tabs.map((t) => (
            <ToggleButton key={t.name} value={t.name}>
              {tabLabel(t, l10n)}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      </Box>
    );

  const stack = (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      {phoneLayout ? (
        <Typography variant="h5" component="h2" sx={{ fontWeight: 700, px: 2, pt: 1, textAlign: 'start' }}>
          {l10n.navMind}
        </Typography>
      ) : null}
      {control}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
    </Box>
  );

  if (!phoneLayout) {
    return (
      <Box data-testid="mind-page" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        {stack}
      </Box>
    );
  }

  const actions = [
    ...(fragments
      ? [
          <Tooltip key="compose" title={l10n.mindDefaultTextTitle}>
            <IconButton aria-label={l10n.mindDefaultTextTitle} onClick={openTextCapture}>
              <PencilIcon />
            </IconButton>
          </Tooltip>,
          ...(isLocal || features.has('mind.audio')
            ? [
                <Tooltip key="mic" title={l10n.mindRecordingTitle}>
                  <IconButton aria-label={l10n.mindRecordingTitle} onClick={() => void router.push('/mind/recording')}>
                    <MicIcon />
                  </IconButton>
                </Tooltip>,
              ]
            : []),
        ]
      : []),
    <Tooltip key="more" title={l10n.settingsSectionMore}>
      <IconButton aria-label={l10n.settingsSectionMore} onClick={(e) => setMenu(e.currentTarget)}>
        <MoreIcon />
      </IconButton>
    </Tooltip>,
  ];
  return (
    <Box
      data-testid="mind-page"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: phoneSurface(theme) }}
    >
      {phoneAppBar(theme, '', { actions })}
      {stack}
      <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
        <MenuItem
          onClick={() => {
            setMenu(null);
            void router.push('/notifications');
          }}
        >
          {l10n.notifTitle}
        </MenuItem>
        <MenuItem
          onClick={() => {
            setMenu(null);
            void router.push('/settings');
          }}
        >
          {l10n.settings}
        </MenuItem>
      </Menu>
      <Drawer anchor="bottom" open={sheet} onClose={() => setSheet(false)}>
        <Box data-testid="mind-text-capture-sheet" sx={{ pb: 'env(keyboard-inset-height, 0px)' }}>
          <MindCaptureBar autofocus showRecord={false} onSaved={() => setSheet(false)} messages={snack} />
        </Box>
      </Drawer>
      {snack.element}
    </Box>
  );
}
