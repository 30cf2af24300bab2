// The shell's side of the self-update: the quiet check a few seconds after it opens, the prompt that
// offers the newer version, and the progress bar that follows the updater's reports.

import { showMessage } from '../../app/messages';
import { checkAndRunOtaUpdate, findNewerVersion } from '../../services/ota_service';
import { shellEffect, UPDATE_ACTION_LABEL, updatePromptText } from '../../services/ota_rules';
import { UpdateProgress, UpdateProgressBar } from './update_progress_bar';
import { UpdatePrompt } from './update_prompt';
import { BAR_GREEN, BAR_ORANGE, UPDATE_BLUE } from '../../app/palette';

const PROMPT_MS = 8000;
const PROGRESS_MS = 300_000;
const RESULT_MS = 4000;

/** Checks the version file 3 s after the shell opened and offers a newer version, while `isShown()`. */
export async function _checkForUpdate(isShown: () => boolean): Promise<void> {
  const found = await findNewerVersion(isShown);
  if (!found || !isShown()) return;
  // Stays until the user takes the update or closes it; message bars asked for meanwhile wait behind it.
  const prompt = showMessage({
    content: <UpdatePrompt text={updatePromptText(found.version, found.installed)} onDismiss={() => prompt.close()} />,
    color: UPDATE_BLUE,
    durationMs: PROMPT_MS,
    persistent: true,
    action: {
      label: UPDATE_ACTION_LABEL,
      onClick: () => {
        if (isShown()) _startOtaDownload(found.version, isShown);
      },
    },
  });
}

/** Shows the progress bar and starts the updater; its reports are shown while `isShown()`. */
export function _startOtaDownload(version: string, isShown: () => boolean): void {
  const progress = new UpdateProgress();
  const bar = showMessage({ content: <UpdateProgressBar progress={progress} />, color: UPDATE_BLUE, durationMs: PROGRESS_MS });
  void checkAndRunOtaUpdate((kind, message, percent) => {
    if (!isShown()) {
      // The shell that asked is gone (logout): its bar goes with it.
      bar.close();
      return;
    }
    const effect = shellEffect(kind, message, percent, version);
    switch (effect.type) {
      case 'progress':
        progress.set(effect.text, effect.percent);
        break;
      case 'close':
        bar.close();
        break;
      case 'close_and_show':
        bar.close();
        showMessage({ content: effect.text, color: effect.tone === 'orange' ? BAR_ORANGE : BAR_GREEN, durationMs: RESULT_MS });
        break;
      case 'none':
        break;
    }
  });
}
