/*
 * Holds the drawer's tool menu and the lazily loaded pages behind it. An entry's `open` gets the
 * navigator and either pushes the named launch pad route with a mode or pushes one of the pages
 * defined here. `preloadTools` starts loading those same page objects, so a page fetched early is
 * the one an entry later renders.
 */
import { LAUNCH_PAD_MODES, ROUTES } from '../core/routes';
import {
  analyticsOutline,
  calculatorOutline,
  calendarOutline,
  carSportOutline,
  libraryOutline,
  scanOutline,
  trophyOutline,
} from 'ionicons/icons';
import type { Navigator } from '../core/navigator';
import { lazyPage } from '../ui/lazyPage';

/**
 * The import sits inside a function, so its code is not requested when this module loads. The
 * `then` picks the named export for `lazyPage`.
 */
const LibraryPage = lazyPage(() => import('../library/LibraryPage').then((m) => m.LibraryPage));
const InspectionPage = lazyPage(() =>
  import('../inspection/InspectionPage').then((m) => m.InspectionPage),
);
const NcbPage = lazyPage(() => import('../ncb/NcbPage').then((m) => m.NcbPage));
const ProgressAnalyticsPage = lazyPage(() =>
  import('../learning/analytics/ProgressAnalyticsPage').then((m) => m.ProgressAnalyticsPage),
);
const CameraOcrPage = lazyPage(() =>
  import('../scanner/CameraOcrPage').then((m) => m.CameraOcrPage),
);
/**
 * Exported because no menu entry below opens it, though `preloadTools` still includes it.
 */
export const DeleteAccountPage = lazyPage(() =>
  import('../identity/DeleteAccountPage').then((m) => m.DeleteAccountPage),
);

/** Fetches the tools' code once the shell is idle, so the first tap opens at once. */
export function preloadTools(): void {
  // A new lazy page must be added here as well, or it is not preloaded. The launch pad is absent
  // because its entries go by route name.
  for (const page of [
    LibraryPage,
    InspectionPage,
    NcbPage,
    ProgressAnalyticsPage,
    CameraOcrPage,
    DeleteAccountPage,
  ])
    page.preload();
}

/**
 * `open` may return anything; the type promises callers no usable result.
 */
export interface ToolEntry {
  label: string;
  icon: string;
  open: (navigator: Navigator) => unknown;
}

/** The drawer's tool menu, in order; every entry opens a full screen over the shell. */
export const TOOL_ENTRIES: ToolEntry[] = [
  {
    label: 'Monthly Dose',
    icon: calendarOutline,
    // This entry and the next share one route; only `mode` tells them apart.
    open: (n) => n.pushNamed(ROUTES.launchPad, { mode: LAUNCH_PAD_MODES.policiesOnly }),
  },
  {
    label: 'Winners Zone',
    icon: trophyOutline,
    open: (n) => n.pushNamed(ROUTES.launchPad, { mode: LAUNCH_PAD_MODES.winnersOnly }),
  },
  {
    label: 'Library',
    icon: libraryOutline,
    // The page is passed as a function, so its element is created when that function is called,
    // not when the menu is built.
    open: (n) => n.push('LibraryPage', () => <LibraryPage />),
  },
  {
    label: 'My Learning Progress',
    icon: analyticsOutline,
    open: (n) => n.push('ProgressAnalyticsPage', () => <ProgressAnalyticsPage />),
  },
  {
    label: 'Document OCR Scanner',
    icon: scanOutline,
    open: (n) => n.push('CameraOcrPage', () => <CameraOcrPage />),
  },
  {
    label: 'Vehicle Inspection',
    icon: carSportOutline,
    open: (n) => n.push('InspectionPage', () => <InspectionPage />),
  },
  {
    label: 'NCB Recovery & Audit',
    icon: calculatorOutline,
    open: (n) => n.push('NcbPage', () => <NcbPage />),
  },
];
