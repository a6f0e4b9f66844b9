import { decodeConfigAddress, encodeConfigAddress } from './config_address.ts';

export { decodeConfigAddress } from './config_address.ts';

/** Holds the configuration endpoint's address, Base64-encoded at build time; decoded anew for each request. */
export class SayHiToWorld {
  static readonly encoded: string = __LUMARO_CONFIG_ADDRESS__;

  static hi(): string {
    return decodeConfigAddress(SayHiToWorld.encoded);
  }

  /** The stored form of an address (for deployments and tests). */
  static encode(address: string): string {
    return encodeConfigAddress(address);
  }
}
