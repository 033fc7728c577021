import { afterEach, describe, expect, it } from 'vitest';
import { Navigator } from '../core/navigator';
import { currentMessage, dismissMessage, showMessage } from '../ui/messages';
import { dropMessagesWhenPagesOpen } from './pageMessages';

const shown = (): string | undefined => currentMessage()?.text;

afterEach(() => dismissMessage());

describe('dropMessagesWhenPagesOpen', () => {
  it('drops a message when a page opens over or in place of its screen, not when one closes', () => {
    const navigator = new Navigator(null);
    const stop = dropMessagesWhenPagesOpen(navigator);
    showMessage('🧹 WebView App Cache Cleared Successfully!');
    void navigator.push('NcbPage', () => null);
    expect(shown()).toBeUndefined();

    showMessage('Please enter the NCB Discount Amount', 'failure');
    navigator.pop();
    expect(shown()).toBe('Please enter the NCB Discount Amount');
    void navigator.push('LibraryPage', () => null);
    expect(shown()).toBeUndefined();

    // Shown as its screen closes or just after: the screen below keeps it.
    showMessage('💾 Report downloaded: INSP_KA01_REPORT.pdf', 'saved');
    navigator.popUntilFirst();
    expect(shown()).toBe('💾 Report downloaded: INSP_KA01_REPORT.pdf');
    showMessage('🗑️ Your account has been deleted permanently.', 'success');
    expect(shown()).toBe('🗑️ Your account has been deleted permanently.');

    void navigator.push('/launchPad', () => null);
    showMessage('Correct! 🎉', 'success');
    void navigator.pushReplacement('/playMode', () => null);
    expect(shown()).toBeUndefined();

    stop();
    showMessage('Checking for updates... 🔄');
    void navigator.push('NcbPage', () => null);
    expect(shown()).toBe('Checking for updates... 🔄');
  });
});
