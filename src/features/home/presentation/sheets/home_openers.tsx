import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { afterFirstScreen } from '../../../../core/presentation/first_screen';
import { loadOnce } from '../../../../core/utils/load_once';
import type { Category } from '../../domain/entities/category';
import type { FaqItem } from '../../domain/entities/faq_item';
import type { NewsItem } from '../../domain/entities/news_item';

/** What the customer's home opens over itself. */
export interface OpenerTarget {
  showCreateOrderSheet(initialCategory?: Category): void;
  showSosCreationSheet(): void;
  showOrderDetailSheet(orderId: number): void;
  showNewsBottomSheet(item: NewsItem): void;
  showAllNewsSheet(): void;
  showFaqBottomSheet(item: FaqItem): void;
  showAllQuestionsSheet(): void;
}

export interface HomeOpeners extends OpenerTarget {
  /** Fetches the order creation sheet's code ahead of the tap (on press). */
  preloadCreateOrderSheet(): void;
}

type HostModule = typeof import('./home_openers_host');
let hostModule: HostModule | undefined;
const loadHost = loadOnce(() => import('./home_openers_host').then((module) => (hostModule = module)));

/**
 * Holds the openers' call until their code has mounted: a tap made before (right as the home shows) is
 * carried out once it is in. Only the last one waits: once in, the first sheet would take every later
 * tap, so taps made while the code could not come (offline) open one sheet, not a stack of them.
 */
export class OpenerSlot {
  private target?: OpenerTarget;
  private pending: ((target: OpenerTarget) => void)[] = [];
  private wanted?: () => void;

  /** The host, while mounted: how to bring the openers' code in now. */
  loadWith(load: () => void): () => void {
    this.wanted = load;
    return () => {
      if (this.wanted === load) this.wanted = undefined;
    };
  }

  attach(target: OpenerTarget): () => void {
    this.target = target;
    for (const call of this.pending.splice(0)) call(target);
    return () => {
      if (this.target === target) this.target = undefined;
    };
  }

  /** Drops the calls still waiting: the page that made them is gone. */
  clear(): void {
    this.pending = [];
  }

  call(run: (target: OpenerTarget) => void): void {
    if (this.target) return run(this.target);
    this.pending = [run];
    this.wanted?.();
  }

  /** Brings the code in without waiting for a call to carry out. */
  warm(): void {
    if (!this.target) this.wanted?.();
  }
}

function DeferredOpenersHost({ slot }: { slot: OpenerSlot }) {
  const [module, setModule] = useState(hostModule);
  useEffect(() => {
    if (module) return undefined;
    let live = true;
    const load = () =>
      loadHost().then(
        (loaded) => {
          if (live) setModule(loaded);
        },
        // Offline: the next tap tries again.
        () => undefined,
      );
    const unset = slot.loadWith(() => void load());
    afterFirstScreen(() => {
      if (live) void load();
    });
    return () => {
      live = false;
      unset();
    };
  }, [module, slot]);
  useEffect(() => () => slot.clear(), [slot]);
  return module ? <module.HomeOpenersHost slot={slot} /> : null;
}

/**
 * The home's sheet openers without their code: it follows the first screen (or comes with a tap
 * made before), so the home draws without it.
 */
export function useHomeOpeners(): { openers: HomeOpeners; host: ReactNode } {
  const [slot] = useState(() => new OpenerSlot());
  const openers = useMemo<HomeOpeners>(
    () => ({
      showCreateOrderSheet: (category) => slot.call((target) => target.showCreateOrderSheet(category)),
      preloadCreateOrderSheet: () => (hostModule ? hostModule.preloadCreateOrderSheet() : slot.warm()),
      showSosCreationSheet: () => slot.call((target) => target.showSosCreationSheet()),
      showOrderDetailSheet: (orderId) => slot.call((target) => target.showOrderDetailSheet(orderId)),
      showNewsBottomSheet: (item) => slot.call((target) => target.showNewsBottomSheet(item)),
      showAllNewsSheet: () => slot.call((target) => target.showAllNewsSheet()),
      showFaqBottomSheet: (item) => slot.call((target) => target.showFaqBottomSheet(item)),
      showAllQuestionsSheet: () => slot.call((target) => target.showAllQuestionsSheet()),
    }),
    [slot],
  );
  const host = useMemo(() => <DeferredOpenersHost slot={slot} />, [slot]);
  return { openers, host };
}
