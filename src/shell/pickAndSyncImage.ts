import type { ImageSource } from '../platform/picker/types';
import { debugLog, errorText } from '../ui/debugLog';
import { showMessage } from '../ui/messages';

/** What the photo update needs of the open portal page's controller. */
export interface PortalScriptTarget {
  runScript(source: string): Promise<unknown>;
}

export interface PhotoSyncDeps {
  uploader: { pickAndSyncPhoto(source: ImageSource): Promise<string | null> };
  /** Sets the shell's photo; the drawer avatar redraws from it. */
  setPhoto(photo: string): void;
  /** The open portal page, absent while none is shown. */
  activeController(): PortalScriptTarget | null | undefined;
}

/**
 * The page-side update: the signed-in user object and its profile, the stored copies, the
 * injection event and the two header and drawer pictures. The value is embedded as a JSON string
 * literal, so it cannot end the script early whatever it holds. An embedded cross-site frame may
 * be refused local storage: that is reported and the pictures and event are still updated.
 */
export function photoSyncScript(photo: string): string {
  const p = JSON.stringify(photo.replace(/[\r\n]/g, ''));
  return (
    `(function(){try{var p=${p};var u=window.currentUser;` +
    `if(u){u.photoURL=p;u.photoUrl=p;if(u.profile){u.profile.profilePicUrl=p;u.profile.photoUrl=p;}` +
    `try{var j=JSON.stringify(u);localStorage.setItem('user',j);localStorage.setItem('currentUser',j);}` +
    `catch(e){console.error('Failed to sync webview profile photo: '+e);}}` +
    `window.dispatchEvent(new CustomEvent('firebaseUserInjected',{detail:window.currentUser}));` +
    `var h=document.getElementById('user-profile-pic-header');if(h){h.src=p;}` +
    `var d=document.getElementById('drawer-profile-pic');if(d){d.src=p;}` +
    `console.log('⚡ [VELTA Bridge] WebView avatar synchronized dynamically!');` +
    `}catch(e){console.error('Failed to sync webview profile photo: '+e);}})();`
  );
}

/** One photo update from the drawer, reported with transient messages. */
export async function pickAndSyncImage(source: ImageSource, deps: PhotoSyncDeps): Promise<void> {
  showMessage('Processing profile image update...', 'info', { durationMs: 2000 });
  let photo: string | null;
  try {
    photo = await deps.uploader.pickAndSyncPhoto(source);
  } catch (e) {
    showMessage('❌ Failed to update photo: ' + errorText(e), 'failure');
    return;
  }
  if (!photo) return;
  deps.setPhoto(photo);
  showMessage('✅ Profile photo successfully updated & synchronized!', 'success', {
    durationMs: 4000,
  });
  const page = deps.activeController();
  if (!page) return;
  page
    .runScript(photoSyncScript(photo))
    .catch((e: unknown) => debugLog('Failed to sync webview profile photo: ' + errorText(e)));
}
