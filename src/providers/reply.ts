import { parseResponse, messageText, type ApiResponse, type Outcome } from './api-types';
import { commonProvider } from './common-provider';

/**
 * How a screen handles the outcome of a request it raised the loader for:
 *
 * - a reply: parse first; a body that is not JSON ends here, leaving the loader up for the
 *   customer to tap away; otherwise hide the loader and hand the envelope on;
 * - a failed request: hide the loader, then toast the error body's `msg` or `message` (the
 *   operation decides which); a body that is not JSON shows nothing.
 */
export async function handleReply(
  outcome: Outcome,
  failureField: 'msg' | 'message',
  onReply: (response: ApiResponse) => void | Promise<void>,
): Promise<void> {
  const feedback = commonProvider();
  if (outcome.ok) {
    const response = parseResponse(outcome.text);
    if (!response) return;
    feedback.hideLoader();
    await onReply(response);
    return;
  }
  feedback.hideLoader();
  const response = parseResponse(outcome.text);
  if (response) feedback.presentToast(messageText(response[failureField]));
}
