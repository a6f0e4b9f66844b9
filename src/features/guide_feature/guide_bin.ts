import { createElement } from 'react';
import { prepareClockTime } from '../../platform/i18n/clock_time.ts';
import { registry } from '../../platform/state/registry.ts';
import { createAppFileSystem } from '../../platform/storage/files/opfs_file_system.ts';
import { GuideFile } from './data/data_source/guide_file.ts';
import { guideWorkerClient } from './data/data_source/guide_worker_client.ts';
import { GuideViewsHolder, type GuideLink } from './guide_views.ts';
import { GuideController } from './presentation/controller/guide_controller.ts';
import { GuideButton } from './presentation/widgets/guide_button.tsx';
import { NowNext } from './presentation/widgets/now_next.tsx';
import { ProgrammeLine } from './presentation/widgets/programme_line.tsx';
import { GuideRepository } from './repository/guide_repository.ts';

/** The guide controller, put for the app's life on first use, and its views offered to the rows and the player. */
export function startGuide(): GuideLink {
  let controller = registry.isRegistered(GuideController) ? registry.find(GuideController) : undefined;
  if (!controller) {
    controller = registry.put(
      new GuideController(new GuideRepository(new GuideFile(createAppFileSystem()), guideWorkerClient())),
      { permanent: true },
    );
    registry.find(GuideViewsHolder).views.value = {
      programmeLine: (channel) => createElement(ProgrammeLine, { channel }),
      nowNext: (channel) => createElement(NowNext, { channel }),
      guideButton: () => createElement(GuideButton),
    };
    // The player's now and next show times; the rows show none, so the first time would come with a tap.
    prepareClockTime();
  }
  const found = controller;
  return {
    opening: (region, url) => void found.opening(region, url),
    loaded: (region, url, channels) => void found.loaded(region, url, channels),
  };
}
