import { Suspense, useCallback, useEffect, useState } from 'react';
import { useLocation, useNavigate, useNavigationType } from 'react-router-dom';
import homeIcon from '../../assets/icons/home.svg?icon';
import messagesIcon from '../../assets/icons/messages.svg?icon';
import profileIcon from '../../assets/icons/profile.svg?icon';
import { AppText } from '../localization/app_text';
import { useTr } from '../localization/app_language_scope';
import type { AppRouter } from '../router/app_router';
import { renderMatch, RoutedPage } from '../router/app_navigator';
import { runtimeContext } from '../diagnostics/runtime_context';
import { firstScreenShown, ScreenSettledScope, whenIdle } from './first_screen';
import { PageShownContext } from './page_shown';
import { LiveOrderRefresh } from './live_order_refresh';
import { usePagesCovered } from './overlay_stack';
import { refreshShellOrders, shellEntryLoads, useShellBadgeCount, useShellOverlays } from './shell_hooks';
import { applyLocation, BRANCH_ROOTS, initialTabStacks, tabTarget, type BranchRoot, type TabStacksState } from './tab_stacks';
import { AppIcon, type SvgIcon } from './widgets/app_icon';
import { Ripple } from './widgets/ripple';
import './main_shell.css';

const TABS: readonly { root: BranchRoot; icon: SvgIcon; label: string }[] = [
  { root: '/home', icon: homeIcon, label: 'На главную' },
  { root: '/messages', icon: messagesIcon, label: 'Сообщения' },
  { root: '/profile', icon: profileIcon, label: 'Мой профиль' },
];

// However long the first page's load takes, the shell's extras wait no longer than this.
const EXTRAS_WAIT_CAP_MS = 4000;

/** Counts above 99 read "99+"; 0 shows no badge. */
export function badgeLabel(count: number): string | undefined {
  if (count <= 0) return undefined;
  return count >= 100 ? '99+' : String(count);
}

function NavIconButton({
  icon,
  label,
  current,
  badgeCount,
  onTap,
}: {
  icon: SvgIcon;
  label: string;
  current: boolean;
  badgeCount: number;
  onTap: () => void;
}) {
  const tr = useTr();
  const badge = badgeLabel(badgeCount);
  return (
    <button
      type="button"
      className={`nav-icon-button${current ? ' nav-icon-button--current' : ''}`}
      // The name holds the visible count too, so that a spoken command names what is seen.
      aria-label={badge ? `${tr(label)} ${badge}` : tr(label)}
      aria-current={current ? 'page' : undefined}
      onClick={onTap}
    >
      <span className="nav-icon-button__icon">
        <AppIcon icon={icon} className="nav-icon-button__svg" />
        {badge ? (
          <span className="nav-icon-button__badge" data-testid="nav-badge">
            <AppText text={badge} />
          </span>
        ) : null}
      </span>
      <Ripple />
    </button>
  );
}

/** The frame of the three tabs: each tab keeps its own stack of pages and their state. */
export function MainShell({ router, active }: { router: AppRouter; active: boolean }) {
  const location = useLocation();
  const navigationType = useNavigationType();
  const navigate = useNavigate();
  // Under a page outside the shell or under a sheet, nothing here takes focus or is read out.
  const covered = usePagesCovered();
  const whole = location.pathname + location.search;
  const [tabs, setTabs] = useState<{ key: string; state: TabStacksState }>(() => ({
    key: location.key,
    state: router.matchBranch(location.pathname) ? applyLocation(initialTabStacks, whole, navigationType) : initialTabStacks,
  }));
  // Pages outside the shell (even below "/profile") leave the tab stacks as they are.
  const ownsLocation = router.matchRoot(location.pathname) === undefined && router.matchBranch(location.pathname) !== undefined;
  let stacks = tabs.state;
  if (tabs.key !== location.key) {
    if (ownsLocation) stacks = applyLocation(tabs.state, whole, navigationType);
    setTabs({ key: location.key, state: stacks });
  }

  // A tab's pages mount on its first visit and then stay, so a start builds only the tab it shows.
  const [visited, setVisited] = useState<ReadonlySet<BranchRoot>>(() => new Set([stacks.current]));
  if (!visited.has(stacks.current)) setVisited(new Set([...visited, stacks.current]));

  // The home tab reports itself once its lists show; a start on another tab counts as shown here.
  const [startTab] = useState(stacks.current);
  useEffect(() => {
    if (startTab !== '/home') firstScreenShown();
  }, [startTab]);

  // The shell's extras (its prompts, the loads of badges and other tabs' lists) wait until the page
  // this arrival shows first has its content, or the user has moved on, or it is taking long.
  const [settled, setSettled] = useState(startTab !== '/home');
  const onSettled = useCallback(() => setSettled(true), []);
  if (!settled && stacks.current !== startTab) setSettled(true);
  const [extrasReady, setExtrasReady] = useState(false);
  useEffect(() => {
    if (settled) return whenIdle(() => setExtrasReady(true));
    const cap = setTimeout(onSettled, EXTRAS_WAIT_CAP_MS);
    return () => clearTimeout(cap);
  }, [settled, onSettled]);
  useEffect(() => {
    if (extrasReady) shellEntryLoads();
  }, [extrasReady]);

  return (
    <div className={active ? 'main-shell' : 'main-shell main-shell--under-page'} inert={!active || covered}>
      <LiveOrderRefresh onRefresh={refreshShellOrders} isCurrent={active}>
        <ScreenSettledScope onSettled={onSettled}>
          <div className="main-shell__body">
            {BRANCH_ROOTS.map((root) =>
              (visited.has(root) || root === stacks.current ? stacks.stacks[root] : []).map((entry, index, stack) => {
                const [pathname, search = ''] = entry.split('?');
                const match = router.matchBranch(pathname);
                const visible = root === stacks.current && index === stack.length - 1;
                return (
                  <div key={`${root}:${index}:${entry}`} className="main-shell__page" hidden={!visible} inert={!visible}>
                    <PageShownContext value={visible && active}>
                      {match ? <RoutedPage>{renderMatch(match, pathname, search ? `?${search}` : '', undefined)}</RoutedPage> : null}
                    </PageShownContext>
                  </div>
                );
              }),
            )}
          </div>
        </ScreenSettledScope>
      </LiveOrderRefresh>
      <ShellBar current={stacks.current} onTap={(root) => navigate(tabTarget(stacks, root))} />
      {extrasReady ? <ShellOverlays /> : null}
    </div>
  );
}

// The bar and the overlays follow their own sources, so a badge count or a feature joining redraws
// them alone, not the pages.
function ShellBar({ current, onTap }: { current: BranchRoot; onTap: (root: BranchRoot) => void }) {
  const badgeCount = useShellBadgeCount();
  return (
    // A tab tap is a tap like any in a page, for the reports of errors it causes.
    <nav className="main-shell__bar" onPointerDownCapture={() => runtimeContext.mark('tap')}>
      {TABS.map((tab, index) => (
        <NavIconButton
          key={tab.root}
          icon={tab.icon}
          label={tab.label}
          current={tab.root === current}
          badgeCount={index === 1 ? badgeCount : 0}
          onTap={() => onTap(tab.root)}
        />
      ))}
    </nav>
  );
}

function ShellOverlays() {
  const overlays = useShellOverlays();
  return overlays.map((Overlay, index) => (
    <Suspense key={index} fallback={null}>
      <Overlay />
    </Suspense>
  ));
}
