import type { HttpClient } from '../../platform/http/http_client.ts';

/** How long a liveness check waits for a stream host before counting it as not live. */
export const URL_LIVE_TIMEOUT_MS = 10_000;

/** Tells whether a stream URL answers, before the player is handed it. */
export class UrlChecker {
  constructor(
    private readonly client: HttpClient,
    private readonly timeoutMs = URL_LIVE_TIMEOUT_MS,
  ) {}

  /**
   * Live when a HEAD request answers within the time-out with a status of 200-299 (the client fails any
   * other); every failure counts as not live.
   */
  async isUrlLive(url: string): Promise<boolean> {
    try {
      await this.client.head(url, { timeoutMs: this.timeoutMs });
      return true;
    } catch {
      return false;
    }
  }
}
