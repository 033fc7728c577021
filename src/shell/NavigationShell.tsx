/*
 * Assembles the signed-in home around one controller, which is built from the platform's ports
 * plus the portal lookup, the photo update and the clearing of tool sessions. The controller's
 * state flows down to the handle, the drawer and the photo sheet as props, and their taps come
 * back as calls on the controller. Two effects run after mounting: one preloads the tools when
 * there is time, the other places the handle once the layout has a height.
 */
import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { usePlatform } from '../core/platform';
import { discardInspectionSession } from '../inspection';
import { useController, useControllerState } from '../ui/useController';
import { DrawerHandle } from './DrawerHandle';
import { NavigationShellController } from './NavigationShellController';
import { PhotoChoiceSheet } from './PhotoChoiceSheet';
import { pickAndSyncImage } from './pickAndSyncImage';
import { ProfilePhotoUploader } from './ProfilePhotoUploader';
import { ShellDrawer } from './ShellDrawer';
import { DeleteAccountPage, preloadTools } from './tools';
import { WebviewContainer } from './WebviewContainer';
import { WebviewContainerController } from './WebviewContainerController';
import './NavigationShell.css';

export interface NavigationShellProps {
  onSignOut: () => void;
}

/** The open portal page, or null while none answers. */
function activePortal() {
  // A controller whose page has not answered counts as no portal, so callers have a single null to
  // check.
  const c = WebviewContainerController.activeController;
  return c && c.hasPage ? c : null;
}

/** The signed-in home: the portal, the drawer handle over it and the drawer of native tools. */
export function NavigationShell({ onSignOut }: NavigationShellProps) {
  const platform = usePlatform();
  const uploader = useMemo(() => new ProfilePhotoUploader(platform), [platform]);
  const controller = useController(
    () =>
      new NavigationShellController(
        {
          ...platform,
          activePortal,
          // The controller supplies only the source and a setter for its own photo state; the
          // uploader and the portal lookup are bound here.
          pickAndSyncImage: (source, setPhoto) =>
            pickAndSyncImage(source, { uploader, setPhoto, activeController: activePortal }),
          // Sign-out runs this first, before the key-value store is emptied.
          discardToolSessions: () => discardInspectionSession(platform),
        },
        onSignOut,
      ),
  );
  const state = useControllerState(controller);
  useEffect(() => {
    // Preloading waits for idle time so it does not hold up the first screen; without
    // requestIdleCallback a 1500 ms timer does the job. Each branch returns its own cancel, so
    // unmounting early drops the preload.
    if (window.requestIdleCallback) {
      const idle = window.requestIdleCallback(preloadTools);
      return () => window.cancelIdleCallback(idle);
    }
    const timer = window.setTimeout(preloadTools, 1500);
    return () => window.clearTimeout(timer);
  }, []);
  const main = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    // The height is read in the next frame; the window's height is used if the element is gone. A
    // height of 915 puts the handle's top at 366.
    const frame = requestAnimationFrame(() =>
      controller.placeHandle(main.current?.clientHeight ?? window.innerHeight),
    );
    return () => cancelAnimationFrame(frame);
  }, [controller]);

  const openDeleteAccount = () => {
    controller.closeDrawer();
    // Sign-out goes through the controller, so deleting the account also clears the phone's cached
    // data instead of only moving the session gate.
    void platform.navigator.push('DeleteAccountPage', () => (
      <DeleteAccountPage onSignOut={() => controller._handleSignOut()} />
    ));
  };

  // openDrawer and closePhotoSheet can be passed bare because they are arrow properties that keep
  // their this; _pickAndSyncImage is an ordinary method and needs the wrapping arrow.
  return (
    <div className="navigation-shell">
      <div className="shell-main" ref={main}>
        <WebviewContainer openDrawer={controller.openDrawer} />
        <DrawerHandle
          controller={controller}
          left={state.handle.left}
          top={state.handle.top}
          area={main}
        />
      </div>
      <ShellDrawer
        state={state}
        controller={controller}
        navigator={platform.navigator}
        onDeleteAccount={openDeleteAccount}
      />
      <PhotoChoiceSheet
        open={state.photoSheetOpen}
        onClose={controller.closePhotoSheet}
        onChoose={(source) => void controller._pickAndSyncImage(source)}
      />
    </div>
  );
}
