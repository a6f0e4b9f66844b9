import { isStreamUrl } from '../helper/url_validator_helper.ts';
import type { SettingsFileStore } from '../../platform/storage/settings_file_store.ts';

const NAME_KEY = 'lastChannelName';
const URL_KEY = 'lastChannelUrl';

/** The last channel played: its name ('' for a URL of the user's own) and its stream URL. */
export interface LastChannel {
  readonly name: string;
  readonly url: string;
}

/** The last channel played, kept across starts in the settings file. */
export class LastChannelStore {
  constructor(private readonly settings: SettingsFileStore) {}

  /** The remembered channel; none when the file holds none, or something this app never wrote. */
  read(): LastChannel | undefined {
    const name = this.settings.read(NAME_KEY);
    const url = this.settings.read(URL_KEY);
    if (typeof name !== 'string' || typeof url !== 'string' || !isStreamUrl(url)) return undefined;
    return { name, url };
  }

  /** Both keys change in the same turn, so the file is saved with both or neither. */
  remember(channel: LastChannel): void {
    void this.settings.write(NAME_KEY, channel.name);
    void this.settings.write(URL_KEY, channel.url);
  }
}
